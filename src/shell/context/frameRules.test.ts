/*
 * Checks the small rules behind the app frame as plain calls, with no rendering: stored pins, the
 * route of a notification tap, the status line and the step for a new chat. Pin tests that need
 * storage create their own in-memory store, so no state passes between them. The tables mostly fix
 * precedence: a row sets several conditions at once and expects the one that must win.
 */
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { STORE_KEYS } from '../../frame/storage/storeKeys';
import { newChatStep } from './newChat';
import { notificationRoute } from './notificationRoute';
import { PIN_READ_LIMIT, readPins, togglePinned, writePins } from './pins';
import { statusLine } from './statusLine';

describe('pins', () => {
  test.each([
    ['missing', null, []],
    ['an object', '{"a":"s1"}', []],
    ['not JSON', '[s1', []],
    ['numbers among the strings', '["s1",2,"s3",null]', ['s1', 's3']],
  ])('a stored list that is %s reads as the strings in it', (_what, stored, pins) => {
    const storage = createMemoryStore();
    // A null row leaves the key unset, which covers a first start rather than a stored value.
    if (stored !== null) storage.setItem(STORE_KEYS.pinnedSessions, stored);
    expect(readPins(storage)).toEqual(pins);
  });

  test('an unreadable store reads as no pins', () => {
    const storage = createMemoryStore();
    storage.getItem = () => {
      throw new Error('locked');
    };
    expect(readPins(storage)).toEqual([]);
  });

  test('toggling removes a pinned id in place and puts a new one first', () => {
    expect(togglePinned(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(togglePinned(['a', 'b'], 'c')).toEqual(['c', 'a', 'b']);
  });

  test('after 250 pins the store keeps all of them and the next start reads the newest 200', () => {
    const storage = createMemoryStore();
    let pins: string[] = [];
    // Each new id goes to the front, so s249 ends up first and s0 last.
    for (let n = 0; n < 250; n += 1) pins = togglePinned(pins, `s${n}`);
    writePins(pins, storage);
    expect(JSON.parse(String(storage.getItem(STORE_KEYS.pinnedSessions)))).toHaveLength(250);
    const read = readPins(storage);
    expect(read).toHaveLength(PIN_READ_LIMIT);
    expect(read[0]).toBe('s249');
    // Index 199 of a newest-first list: 249 - 199 = 50, so s0 to s49 are stored but not read.
    expect(read.at(-1)).toBe('s50');
  });

  test('a failing write is ignored', () => {
    const storage = createMemoryStore();
    storage.setItem = () => {
      throw new Error('full');
    };
    expect(() => writePins(['a'], storage)).not.toThrow();
  });
});

// A thread or an item beats a session named beside it. A device alone leads nowhere, and an item
// without one gets an empty device.
test.each([
  ['nothing', null, null],
  ['a thread and a session', { threadId: 't1', sessionId: 's1' }, { to: 'cloud', threadId: 't1' }],
  ['an item and a session', { item: 'i1', sessionId: 's1', device: 'd1' }, { to: 'pim', item: 'i1', device: 'd1' }],
  ['an item without a device', { item: 'i1' }, { to: 'pim', item: 'i1', device: '' }],
  ['a session', { sessionId: 's1', device: 'd1' }, { to: 'session', sessionId: 's1' }],
  ['only a device', { device: 'd1' }, null],
])('a tap naming %s routes as it should', (_what, target, route) => {
  expect(notificationRoute(target)).toEqual(route);
});

const IN_SESSION = { inSession: true, reconnecting: false, desktopOffline: false };
const OUT = { inSession: false, reconnecting: false, desktopOffline: false };

// In a session the order is reconnecting, desktop offline, waiting prompt, running task; the first
// row sets all four. Outside one the phase picks the text. Plain objects inherit a "constructor"
// property, so a bare object lookup would find a function there instead of falling back to the
// idle text.
test.each([
  ['reconnecting wins over everything', { ...IN_SESSION, reconnecting: true, desktopOffline: true }, 'reconnecting', 2, true, '正在重新连接…'],
  ['the desktop offline', { ...IN_SESSION, desktopOffline: true }, 'online', 1, true, '电脑离线'],
  ['a prompt waiting', IN_SESSION, 'online', 1, true, '等你确认'],
  ['a running task', IN_SESSION, 'online', 0, true, '处理中'],
  ['nothing going on', IN_SESSION, 'online', 0, false, '在线'],
  ['pairing', OUT, 'pairing', 0, false, '配对中'],
  ['waiting for approval', OUT, 'waiting', 0, false, '等待批准'],
  ['connecting', OUT, 'connecting', 0, false, '连接中'],
  ['failed', OUT, 'error', 0, false, '未连接'],
  ['ended', OUT, 'ended', 0, false, '已解除'],
  ['idle', OUT, 'idle', 0, false, '未配对'],
  ['an unknown phase', OUT, 'constructor', 0, false, '未配对'],
])('the status line for %s', (_what, link, phase, prompts, busy, text) => {
  expect(statusLine(link, phase, prompts, busy)).toBe(text);
});

const READY = { online: true, desktopOffline: false };

// The target counts only with an account, a reachable computer and a desktop that has prompts.
// Without an account even "cloud" gives a session; with one, a failed condition leads to the
// cloud.
test.each([
  ['no account', { signedIn: false, link: READY, prompts: true, target: 'cloud' }, 'session'],
  ['no account and no computer', { signedIn: false, link: { online: false, desktopOffline: false }, prompts: false, target: 'ask' }, 'session'],
  ['the computer offline', { signedIn: true, link: { online: true, desktopOffline: true }, prompts: true, target: 'computer' }, 'cloud'],
  ['a desktop without prompts', { signedIn: true, link: READY, prompts: false, target: 'ask' }, 'cloud'],
  ['the target "cloud"', { signedIn: true, link: READY, prompts: true, target: 'cloud' }, 'cloud'],
  ['the target "computer"', { signedIn: true, link: READY, prompts: true, target: 'computer' }, 'session'],
  ['the target "ask"', { signedIn: true, link: READY, prompts: true, target: 'ask' }, 'choose'],
])('a new chat with %s', (_what, input, step) => {
  expect(newChatStep(input)).toBe(step);
});
