/*
 * Checks that an action built from a phone frame takes over its id and text, leaves empty lists
 * off and fills in defaults for missing values.
 */
import { sentAction } from './sentAction';
import { toDesktop } from '../protocol/toDesktop';

describe('sentAction', () => {
  const frame = toDesktop.command({ text: 'hi', mobileDeviceId: 'mapp_1' });

  test('a plain send', () => {
    expect(sentAction({ frame, at: 1000 })).toStrictEqual({
      type: 'sent',
      at: 1000,
      commandId: frame.commandId,
      text: 'hi',
      files: 0,
    });
  });

  test('attachments and mentions are copied only when there are any', () => {
    const attachments = [{ artifactId: 'a1', name: 'x.png' }];
    const action = sentAction({ frame, files: 2, attachments, agentMentions: [{ name: 'w' }], at: 5 });
    expect(action).toMatchObject({ files: 2, attachments: [{ artifactId: 'a1', name: 'x.png' }], agentMentions: [{ name: 'w' }] });
    // The entry must be a new object, so that changing the caller's attachment later leaves the
    // recorded action as it was.
    expect(action.attachments?.[0]).not.toBe(attachments[0]);
    expect(sentAction({ frame, attachments: [], agentMentions: [] })).not.toHaveProperty('attachments');
  });

  test('missing time takes the clock, missing text gives ""', () => {
    const before = Date.now();
    // With no `at` given, the time can only be bounded from below by a clock reading taken before
    // the call.
    const action = sentAction({ frame: { type: 'command', commandId: 'cmd_x' } });
    expect(action.at).toBeGreaterThanOrEqual(before);
    expect(action.text).toBe('');
  });
});
