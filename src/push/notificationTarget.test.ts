/*
 * Checks how a tap response becomes a navigation target, without a device or a mocked module. The
 * table feeds in pairs of notification data and trigger and compares the whole result, so a stray
 * extra key fails a row too. The last two tests cover the length cut and responses that lack the
 * expected nesting.
 */
import { notificationTarget } from './notificationTarget';

/**
 * Both parts are unknown because the rows deliberately hold wrong types, such as a number for an
 * item or a list for a body.
 */
type Parts = { data?: unknown; trigger?: unknown };

/**
 * Nests the two parts where the reader looks for them: data under request.content, trigger beside
 * content. A part left out becomes undefined, which is how the "no data at all" row gets its empty
 * response.
 */
function tap({ data, trigger }: Parts) {
  return { actionIdentifier: 'default', notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger } } };
}

describe('notificationTarget', () => {
  // Rows trace the order of precedence: keys parsed from the body replace those in data, and the
  // trigger is asked key by key, only where that merged value is null, undefined or not an own
  // property. So item 7 blocks the payload's item "p" and is then dropped as no text, leaving just
  // the session.
  test.each<[string, Parts | null, unknown]>([
    ['no response', null, null],
    ['a session in the data', { data: { sessionId: 's1' } }, { sessionId: 's1' }],
    ['a Pim item with its device', { data: { item: 'i1', device: 'd1' } }, { item: 'i1', device: 'd1' }],
    ['a cloud thread', { data: { threadId: 't1' } }, { threadId: 't1' }],
    ['only a device names nothing', { data: { device: 'd1' } }, null],
    ['no data at all', {}, null],
    ['the body JSON lies over the data', { data: { sessionId: 'a', body: '{"sessionId":"b"}' } }, { sessionId: 'b' }],
    ['a body that does not parse is left', { data: { sessionId: 'a', body: '{oops' } }, { sessionId: 'a' }],
    ['a body of null is ignored', { data: { sessionId: 'a', body: 'null' } }, { sessionId: 'a' }],
    ['a body of a number is ignored', { data: { item: 'i', body: '5' } }, { item: 'i' }],
    ['a body of a list is ignored', { data: { item: 'i', body: '["sessionId","x"]' } }, { item: 'i' }],
    ['a body that is no text is ignored', { data: { item: 'i', body: { sessionId: 'x' } } }, { item: 'i' }],
    ['a numeric item reads absent', { data: { item: 5, sessionId: 's' } }, { sessionId: 's' }],
    ['an empty text reads absent', { data: { sessionId: '', threadId: 't' } }, { threadId: 't' }],
    ['the trigger payload fills what the data lacks', { data: {}, trigger: { payload: { threadId: 't2' } } }, { threadId: 't2' }],
    ['the remote message data is the last resort', { trigger: { remoteMessage: { data: { sessionId: 's3' } } } }, { sessionId: 's3' }],
    ['the payload wins over the remote message', { trigger: { payload: { item: 'p' }, remoteMessage: { data: { item: 'r' } } } }, { item: 'p' }],
    ['a null data value asks the fallback', { data: { item: null }, trigger: { payload: { item: 'p' } } }, { item: 'p' }],
    ['a set value that is no text does not ask the fallback', { data: { item: 7, sessionId: 's' }, trigger: { payload: { item: 'p' } } }, { sessionId: 's' }],
    ['an inherited name is not a key', { data: { sessionId: 's' }, trigger: { payload: Object.create({ item: 'proto' }) } }, { sessionId: 's' }],
  ])('%s', (_, parts, expected) => {
    // A null row must skip tap, since tap(null) would fail while destructuring its argument.
    expect(notificationTarget(parts ? tap(parts) : null)).toEqual(expected);
  });

  // 500 characters go in and 400 come out. The device is cut as well, although a device alone
  // would not make a target.
  test('each text keeps its first 400 characters', () => {
    const long = 'x'.repeat(500);
    expect(notificationTarget(tap({ data: { threadId: long, device: long } }))).toEqual({
      threadId: 'x'.repeat(400),
      device: 'x'.repeat(400),
    });
  });

  // These truthy values pass the first null check, so they show that the walk along the path stops
  // at the first non-record instead of throwing.
  test.each([['a text', 'tap'], ['a number', 3], ['a list', []], ['a broken shape', { notification: 'x' }]])(
    'a response that is %s gives none',
    (_, response) => {
      expect(notificationTarget(response)).toBeNull();
    },
  );
});
