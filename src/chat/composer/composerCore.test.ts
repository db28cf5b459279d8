/*
 * Drives the composer core without any component, through a rig of memory storage, virtual timers,
 * a dictation double and sends that stay pending until a test answers them. A test calls the
 * core's operations, swaps its inputs with `update`, and then compares the published state, the
 * stored drafts, the requests and the notices. The core's clock moves only when a test advances
 * it, and replies arrive only when a test gives them, so each test fixes the exact order of press,
 * change and ending.
 */
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/types';
import type { SendOwner, SendRequest } from '../../link/controller/types';
import type { Expert } from '../../link/experts/expert';
import { pickedFile, type PickedFile } from '../../link/files/picked';
import type { MicPermission } from '../voice/permission';
import {
  CHANGED_TEXT,
  createComposerCore,
  FOCUS_DELAY_MS,
  type ComposerCore,
  type ComposerCoreInputs,
  type ComposerVoice,
  type SendReply,
} from './composerCore';

const A = 'proj-1:sess-1';
const B = 'proj-1:sess-2';
/**
 * The tests seed and read drafts directly in the store, so this has to build the same key as the
 * core does.
 */
const draftOf = (key: string) => `tovi_m_draft:${key}`;
const OWNER: SendOwner = { generation: 1, owner: '["http://127.0.0.1","grant-1"]', sessionId: 'sess-1', projectId: 'proj-1', epoch: 'epoch-1' };
const WRITER: Expert = { name: 'expert-writer', displayName: '写作助手', icon: '', summary: '' };
// A release this long after the press counts as speech; a shorter one is too short.
const LONG_HOLD_MS = 600;
/**
 * The width passed with each finger move; the x values used below, 100 and 600, lie to the left
 * and right of its middle.
 */
const WIDTH = 750;

/** Dictation that the test ends: `finish` gives what was heard, `drop` ends it on its own. */
type VoiceDouble = ComposerVoice & { heard: string; starts: number; drop(heard: string): void };

function createVoiceDouble(): VoiceDouble {
  // Holds the resolver of the running dictation; null means that none is running, which is what
  // `isActive` reports.
  let settle: ((value: string | null) => void) | null = null;
  // The resolver is cleared before it is called, so each dictation ends once. A later end finds
  // nothing to resolve and gives null, whatever was heard.
  const end = (value: string | null) => {
    const done = settle;
    settle = null;
    done?.(value);
    return Promise.resolve(done ? value : null);
  };
  const double: VoiceDouble = {
    heard: '',
    starts: 0,
    // The promise stays open until `finish`, `cancel` or `drop` ends it, like a dictation that
    // lasts as long as the finger is down.
    start: () => {
      double.starts += 1;
      return new Promise((resolve) => {
        settle = resolve;
      });
    },
    // Both the promise from `start` and the one returned here get the words heard; `cancel` gives
    // null to both.
    finish: () => end(double.heard),
    cancel: () => void end(null),
    isActive: () => settle !== null,
    drop: (heard) => void end(heard),
  };
  return double;
}

type Pending = { request: SendRequest; resolve(reply: SendReply): void; reject(error: Error): void };

type Rig = {
  core: ComposerCore;
  store: KeyValueStore;
  timers: VirtualTimers;
  voice: VoiceDouble;
  sends: Pending[];
  requests: SendRequest[];
  notices: string[];
  focused: number;
  micAsks: number;
  micDenied: number;
  notified: number;
  update(patch: Partial<ComposerCoreInputs>): void;
  answer(reply: SendReply | Error): Promise<void>;
};

/** Lets the composer's pending promises run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sets up one core with everything around it, mounted and with the microphone granted. `drafts`
 * maps conversation keys to stored text, `inputs` overrides the defaults, and `askAnswer` is what
 * a permission request will give.
 */
function createRig(given: { drafts?: Record<string, string>; inputs?: Partial<ComposerCoreInputs>; askAnswer?: MicPermission } = {}): Rig {
  const store = createMemoryStore();
  // Drafts are stored before the core is created, so the first conversation's draft is there from
  // the start.
  for (const [key, text] of Object.entries(given.drafts ?? {})) store.setItem(draftOf(key), text);
  const timers = createVirtualTimers();
  const voice = createVoiceDouble();
  let inputs: ComposerCoreInputs = {
    draftKey: A,
    ownerKey: 'owner-1',
    captureSendOwner: () => OWNER,
    // `rig` is declared further down, so the callbacks here may run only once it exists; a call
    // while the core is being created would throw.
    onSend: (request) => {
      rig.requests.push(request);
      // The reply is left open, which lets a test change conversation, text or owner while the
      // send is under way.
      return new Promise((resolve, reject) => rig.sends.push({ request, resolve, reject }));
    },
    onNotice: (text) => rig.notices.push(text),
    voice,
    focus: () => {
      rig.focused += 1;
    },
    onMicDenied: () => {
      rig.micDenied += 1;
    },
    ...given.inputs,
  };
  const core = createComposerCore({
    inputs,
    storage: store,
    now: timers.now,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    askMicPermission: () => {
      rig.micAsks += 1;
      return Promise.resolve(given.askAnswer ?? 'granted');
    },
  });
  const rig: Rig = {
    core,
    store,
    timers,
    voice,
    sends: [],
    requests: [],
    notices: [],
    focused: 0,
    micAsks: 0,
    micDenied: 0,
    notified: 0,
    update(patch) {
      // Patches add up: an input changed by an earlier call keeps its value, and the core gets the
      // whole set each time.
      inputs = { ...inputs, ...patch };
      core.update(inputs);
    },
    async answer(reply) {
      // The oldest open send is answered first, so a test must have one pending before it calls
      // this.
      const pending = rig.sends.shift()!;
      if (reply instanceof Error) pending.reject(reply);
      else pending.resolve(reply);
      // The core handles the reply in promises of its own; without this wait, a test would read
      // the state from before the ending.
      await settle();
    },
  };
  // Subscribed before the mount, so the count may already be above zero when a test gets the rig;
  // a test that counts sets it back first.
  core.subscribe(() => {
    rig.notified += 1;
  });
  core.mount();
  // Hold tests can dictate straight away because of this; the tests about permission override it
  // with another reading.
  core.micRead('granted');
  return rig;
}

function file(name: string): PickedFile {
  return pickedFile({ name, type: 'image/png', size: 10, uri: `file:///cache/${name}` }, () => 1);
}

describe('the published record', () => {
  test('an operation replaces the record once and tells the listeners once; nothing changed, the same record and no word', () => {
    const rig = createRig();
    const before = rig.core.state();
    rig.notified = 0;
    rig.core.fill('整理日志');
    const after = rig.core.state();
    expect(before).toMatchObject({ text: '', selection: { start: 0, end: 0 }, forcedSelection: null });
    expect(after).toMatchObject({ text: '整理日志', selection: { start: 4, end: 4 }, forcedSelection: { start: 4, end: 4 } });
    expect(rig.notified).toBe(1);

    // None of these three has anything to act on: no sheet or preview is open and no file has that
    // id. The check by identity below would fail even for an equal copy of the record.
    rig.core.closeSheet();
    rig.core.closePreview();
    rig.core.removeFile('none');
    expect(rig.core.state()).toBe(after);
    expect(rig.notified).toBe(1);
  });

  test('a placed caret is focused after a short delay, and only while mounted', () => {
    const rig = createRig();
    rig.core.fill('一');
    // One millisecond short of the delay nothing is focused yet; the next one brings the focus.
    rig.timers.advance(FOCUS_DELAY_MS - 1);
    expect(rig.focused).toBe(0);
    rig.timers.advance(1);
    expect(rig.focused).toBe(1);
    rig.core.fill('二');
    // The second fill has its focus still waiting when the unmount comes, so the count must stay
    // at 1 after the full delay.
    rig.core.unmount();
    rig.timers.advance(FOCUS_DELAY_MS);
    expect(rig.focused).toBe(1);
  });
});

describe('drafts', () => {
  test('typed text is the draft of the shown conversation; emptied, the draft goes', () => {
    const rig = createRig();
    rig.core.changeText('第一版');
    expect(rig.store.getItem(draftOf(A))).toBe('第一版');
    rig.core.changeText('');
    // An emptied box removes the entry instead of storing an empty draft.
    expect(rig.store.getItem(draftOf(A))).toBeNull();
  });

  test('another conversation shows its own draft, and the text shown before is never stored under its key', () => {
    const rig = createRig({ drafts: { [B]: '乙的草稿' } });
    rig.core.changeText('甲的草稿');
    rig.update({ draftKey: B });
    expect(rig.core.state().text).toBe('乙的草稿');
    // The text of the first conversation was in the box at the moment of the change, so this makes
    // sure it did not overwrite the second one's draft.
    expect(rig.store.getItem(draftOf(B))).toBe('乙的草稿');
    expect(rig.store.getItem(draftOf(A))).toBe('甲的草稿');
  });

  test.each([
    { name: 'a conversation with a draft: its draft, then the typed text', draft: '旧草稿', shown: '旧草稿\n刚打的' },
    { name: 'a conversation without one: the typed text', draft: null, shown: '刚打的' },
  ])('text typed while the conversation is still loading stays when it arrives, in $name', ({ draft, shown }) => {
    const rig = createRig({ inputs: { draftKey: '' } });
    // The stored draft is put there after the core exists but before its conversation arrives, so
    // the core has to read it at the change of key.
    if (draft) rig.store.setItem(draftOf(A), draft);
    rig.core.changeText('刚打的');
    // Without a conversation there is no key to store under, so until then the text lives in the
    // box only.
    expect(rig.store.getItem(draftOf(''))).toBeNull();
    rig.update({ draftKey: A });
    expect(rig.core.state().text).toBe(shown);
    // The joined text is stored too; otherwise the part typed early would be lost on the next
    // change of conversation.
    expect(rig.store.getItem(draftOf(A))).toBe(shown);
  });

  test('a change of owner keeps the text and drops its mentions', async () => {
    const rig = createRig();
    rig.core.changeText('请 @');
    // The caret has to stand behind the "@" at 3 for the insert to find the query it replaces.
    rig.core.changeSelection({ start: 3, end: 3 });
    rig.core.insertExpert(WRITER);
    expect(rig.core.state().mentions).toHaveLength(1);
    rig.update({ ownerKey: 'owner-2' });
    expect(rig.core.state()).toMatchObject({ text: '请 @写作助手 ', mentions: [] });
    // Not awaited, because the promise stays open until the send is answered and this test never
    // answers it. The request itself is already recorded when the call returns.
    void rig.core.pressSend();
    expect(rig.requests[0]).toMatchObject({ text: '请 @写作助手 ' });
    expect(rig.requests[0].agentMentions).toBeUndefined();
  });
});

describe('a send', () => {
  test('empties the box and the file strip, shows its progress, and clears the draft once it succeeds', async () => {
    const rig = createRig();
    rig.core.changeText('  整理一下 ');
    rig.core.addFiles([file('a.png')]);
    rig.core.openSheet();
    void rig.core.pressSend();
    expect(rig.core.state()).toMatchObject({ text: '', files: [], sheetOpen: false, progress: { index: 0, count: 1, part: 0 } });
    // The draft outlives the press and goes only on success, so the text is still stored if the
    // send never ends. The surrounding blanks are kept both here and in the request.
    expect(rig.store.getItem(draftOf(A))).toBe('  整理一下 ');
    expect(rig.requests).toEqual([
      { text: '  整理一下 ', expectedOwner: OWNER, files: [expect.objectContaining({ name: 'a.png' })], onProgress: expect.any(Function) },
    ]);
    // The sender reports through the request's own callback, and the value it gives replaces the
    // published progress.
    rig.requests[0].onProgress!({ index: 0, count: 1, part: 0.5 });
    expect(rig.core.state().progress).toEqual({ index: 0, count: 1, part: 0.5 });

    await rig.answer({ ok: true });
    expect(rig.core.state()).toMatchObject({ text: '', progress: null });
    expect(rig.store.getItem(draftOf(A))).toBeNull();
  });

  test('a second press while one is under way sends nothing; offline, nothing goes and the text stays', async () => {
    const rig = createRig();
    rig.core.changeText('第一条');
    void rig.core.pressSend();
    rig.core.changeText('第二条');
    // This press can be awaited since it starts no send and so waits for no answer.
    await rig.core.pressSend();
    expect(rig.requests).toHaveLength(1);
    await rig.answer({ ok: true });

    rig.update({ offline: true });
    await rig.core.pressSend();
    expect(rig.requests).toHaveLength(1);
    // The success of the first send did not take the text typed after it, and the offline press
    // leaves it too.
    expect(rig.core.state().text).toBe('第二条');
  });

  // `steps` run between the press and the successful answer; the other fields say what the box and
  // the two stored drafts hold afterwards. The second conversation's draft must survive in each
  // case.
  type During = { name: string; steps: (rig: Rig) => void; box: string; draftA: string | null; draftB: string | null };
  const durings: During[] = [
    { name: 'the sending conversation stays shown', steps: () => undefined, box: '', draftA: null, draftB: '乙的草稿' },
    { name: 'another conversation is shown', steps: (rig) => rig.update({ draftKey: B }), box: '乙的草稿', draftA: null, draftB: '乙的草稿' },
    {
      name: 'the user left and came back',
      steps: (rig) => {
        rig.update({ draftKey: B });
        rig.update({ draftKey: A });
      },
      box: '',
      draftA: null,
      draftB: '乙的草稿',
    },
    { name: 'new text was typed in it', steps: (rig) => rig.core.changeText('第二条'), box: '第二条', draftA: '第二条', draftB: '乙的草稿' },
    {
      name: 'new text was typed in it after coming back',
      steps: (rig) => {
        rig.update({ draftKey: B });
        rig.update({ draftKey: A });
        // The new text begins with the sent 甲发的 and must stay whole in the box and in the draft.
        rig.core.changeText('甲发的，再补一句');
      },
      box: '甲发的，再补一句',
      draftA: '甲发的，再补一句',
      draftB: '乙的草稿',
    },
  ];

  // The draft to clear is the one of the conversation that was shown at the press, not of the one
  // shown when the answer comes.
  test.each(durings)('that succeeds clears the draft of the conversation that sent it when $name', async ({ steps, box, draftA, draftB }) => {
    const rig = createRig({ drafts: { [B]: '乙的草稿' } });
    rig.core.changeText('甲发的');
    void rig.core.pressSend();
    steps(rig);
    await rig.answer({ ok: true });
    expect(rig.core.state().text).toBe(box);
    expect(rig.store.getItem(draftOf(A))).toBe(draftA);
    expect(rig.store.getItem(draftOf(B))).toBe(draftB);
  });

  type Failure = { name: string; reply: SendReply | Error; notice: string };
  // A refusal's own words are shown when it has some; a refusal without any and a thrown error
  // each have a text of their own.
  const failures: Failure[] = [
    { name: 'is refused', reply: { ok: false, error: '电脑忙' }, notice: '电脑忙' },
    { name: 'is refused without a word', reply: { ok: false }, notice: '任务未发送，内容已保留，请重试' },
    { name: 'throws', reply: new Error('read failed'), notice: '文件读取或发送失败，内容已保留，请重试' },
  ];

  test.each(failures)('that $name puts the text and the files back with the notice', async ({ reply, notice }) => {
    const rig = createRig();
    rig.core.changeText('甲发的');
    rig.core.addFiles([file('a.png')]);
    void rig.core.pressSend();
    await rig.answer(reply);
    expect(rig.core.state()).toMatchObject({ text: '甲发的', files: [expect.objectContaining({ name: 'a.png' })], progress: null });
    expect(rig.notices).toEqual([notice]);
  });

  // `files` is the strip right after the failure and `later` the strip once the first conversation
  // is shown again. In the first case even returning later does not bring the files back.
  test.each([
    { name: 'shown another conversation, they are dropped', back: false, files: [] as string[], later: [] as string[] },
    { name: 'back in their own before it fails, they return there', back: true, files: ['a.png'], later: ['a.png'] },
  ])('that fails puts its files back only into the conversation they were taken from: $name', async ({ back, files, later }) => {
    const rig = createRig();
    rig.core.changeText('甲发的');
    rig.core.addFiles([file('a.png')]);
    void rig.core.pressSend();
    rig.update({ draftKey: B });
    // The return comes before the failure here, so the files find their own conversation on screen
    // when they are put back.
    if (back) rig.update({ draftKey: A });
    await rig.answer({ ok: false });
    const names = () => rig.core.state().files.map((picked) => picked.name);
    expect(names()).toEqual(files);
    rig.update({ draftKey: A });
    expect(names()).toEqual(later);
  });

  test('an ending after unmount publishes nothing and still clears the draft', async () => {
    const rig = createRig();
    rig.core.changeText('甲发的');
    void rig.core.pressSend();
    rig.core.unmount();
    const shown = rig.core.state();
    await rig.answer({ ok: true });
    // Compared by identity: after the unmount not even an equal new record may be published,
    // although the store is still updated.
    expect(rig.core.state()).toBe(shown);
    expect(rig.store.getItem(draftOf(A))).toBeNull();
  });

  test('in voice mode the button sends the files alone and the hidden text stays', async () => {
    const rig = createRig();
    rig.core.changeText('留着');
    rig.core.toggleMode();
    rig.core.addFiles([file('a.png')]);
    void rig.core.pressSend();
    // The request's text is empty because the typed text is hidden in voice mode, and a user
    // should not send what is not on screen.
    expect(rig.requests[0]).toMatchObject({ text: '', files: [expect.objectContaining({ name: 'a.png' })] });
    expect(rig.core.state().text).toBe('留着');
  });
});

describe('hold to talk', () => {
  // Text is typed first, then the mode changes, then the finger goes down at y 1200. The moves
  // below are given as offsets from that height.
  function press(rig: Rig, typed = '已打的') {
    rig.core.changeText(typed);
    rig.core.toggleMode();
    rig.core.holdStart(1200);
  }

  test('while the finger is down the box holds the speech alone and the typed text waits', () => {
    const rig = createRig();
    press(rig);
    expect(rig.core.state()).toMatchObject({ text: '', overlayZone: 'send', speechEnded: false });
    // Speech reaches the box while the finger is down but not the draft, which still holds the
    // typed text after the cancel.
    rig.core.voiceValue('你好', { tag: undefined });
    expect(rig.core.state().text).toBe('你好');
    rig.core.holdCancel();
    expect(rig.core.state()).toMatchObject({ text: '已打的', overlayZone: null });
    expect(rig.store.getItem(draftOf(A))).toBe('已打的');
  });

  // The line lies 70 above the press: 69 is still "send", and 70 already counts as past it. Only
  // beyond the line does x matter, with the left side cancelling and the right side turning speech
  // into text.
  test.each([
    { name: 'below the line', dy: -69, x: 100, zone: 'send' },
    { name: 'past the line on the left', dy: -70, x: 100, zone: 'cancel' },
    { name: 'past the line on the right', dy: -70, x: 600, zone: 'text' },
  ])('a finger $name is in "$zone"', ({ dy, x, zone }) => {
    const rig = createRig();
    press(rig);
    rig.core.holdMove(x, 1200 + dy, WIDTH);
    expect(rig.core.state().overlayZone).toBe(zone);
  });

  type Release = {
    name: string;
    x?: number;
    dy?: number;
    heldMs: number;
    sent: string[];
    box: string;
    mode: 'text' | 'voice';
    notices: string[];
  };
  // Cases without `dy` never move the finger and so end in "send". In "text" the speech is put
  // straight behind the typed text, 已打的 plus 打开日志, with nothing between; the other cases leave the
  // typed text as it was.
  const releases: Release[] = [
    { name: 'in "send"', heldMs: LONG_HOLD_MS, sent: ['打开日志'], box: '已打的', mode: 'voice', notices: [] },
    { name: 'in "cancel"', x: 100, dy: -100, heldMs: LONG_HOLD_MS, sent: [], box: '已打的', mode: 'voice', notices: [] },
    { name: 'in "text"', x: 600, dy: -100, heldMs: LONG_HOLD_MS, sent: [], box: '已打的打开日志', mode: 'text', notices: [] },
    { name: 'too soon', heldMs: 399, sent: [], box: '已打的', mode: 'voice', notices: ['说话时间太短'] },
  ];

  test.each(releases)('a release $name', async ({ x, dy, heldMs, sent, box, mode, notices }) => {
    const rig = createRig();
    rig.voice.heard = '打开日志';
    press(rig);
    if (dy !== undefined) rig.core.holdMove(x!, 1200 + dy, WIDTH);
    rig.timers.advance(heldMs);
    const released = rig.core.holdEnd();
    // The release first waits for the speech, so the send is pending only after `settle`. It then
    // waits for the reply, so awaiting `released` before answering would never end.
    if (sent.length) await settle().then(() => rig.answer({ ok: true }));
    await released;
    expect(rig.requests.map((request) => request.text)).toEqual(sent);
    expect(rig.core.state()).toMatchObject({ text: box, mode, finishing: false, overlayZone: null });
    expect(rig.notices).toEqual(notices);
  });

  test('a refused voice send leaves the typed text followed by the speech, in text mode', async () => {
    const rig = createRig();
    rig.voice.heard = '打开日志';
    press(rig);
    rig.timers.advance(LONG_HOLD_MS);
    const released = rig.core.holdEnd();
    await settle();
    await rig.answer({ ok: false });
    await released;
    // Neither part is lost: the typed text that waited comes first, the speech follows, and text
    // mode makes both visible for another try.
    expect(rig.core.state()).toMatchObject({ text: '已打的打开日志', mode: 'text' });
  });

  test('the speech stream drops while the finger is down: the overlay says so, and the release puts the words heard after the typed text, unsent', async () => {
    const rig = createRig();
    press(rig);
    // Ends the dictation from its own side. The double is then inactive and a later `finish` would
    // give null, so the words have to be taken from the promise that `start` returned.
    rig.voice.drop('听到的话');
    await settle();
    expect(rig.core.state().speechEnded).toBe(true);
    rig.timers.advance(LONG_HOLD_MS);
    await rig.core.holdEnd();
    // The finger never left "send" and the hold was long enough, yet speech that broke off is not
    // sent without the user seeing it.
    expect(rig.requests).toEqual([]);
    expect(rig.core.state()).toMatchObject({ text: '已打的听到的话', mode: 'text', finishing: false });
    expect(rig.store.getItem(draftOf(A))).toBe('已打的听到的话');
  });

  test('the owner changes while the release waits for the speech: nothing is sent or put in the box', async () => {
    const rig = createRig();
    press(rig);
    rig.core.voiceValue('打开日志', { tag: undefined });
    rig.timers.advance(LONG_HOLD_MS);
    // The resolver exists only once the release has called `finish`, so it is kept in an object
    // that can be filled later.
    const finishing: { resolve?: (value: string) => void } = {};
    // Only `finish` is replaced; the other methods still work on the same running dictation.
    rig.update({
      voice: { ...rig.voice, finish: () => new Promise((resolve) => (finishing.resolve = resolve)) },
    });
    const released = rig.core.holdEnd();
    expect(rig.core.state().finishing).toBe(true);
    // The change falls between the release and the arrival of the speech, when the core has
    // captured one owner's press but not yet sent it.
    rig.update({ ownerKey: 'owner-2' });
    finishing.resolve!('打开日志');
    await released;
    expect(rig.requests).toEqual([]);
    expect(rig.notices).toEqual([CHANGED_TEXT]);
    expect(rig.core.state()).toMatchObject({ text: '打开日志', finishing: false });
  });

  test.each([
    { name: 'offline', inputs: { offline: true } },
    { name: 'a send under way', inputs: {} },
  ])('no press starts while the composer is disabled: $name', async ({ inputs }) => {
    const rig = createRig({ inputs });
    rig.core.changeText('已打的');
    // The send is never answered, so it is still under way when the press comes. The offline case
    // needs no send, as its inputs already disable the composer.
    if (!inputs.offline) void rig.core.pressSend();
    rig.core.toggleMode();
    rig.core.holdStart(1200);
    expect(rig.voice.starts).toBe(0);
    expect(rig.core.state().overlayZone).toBeNull();
  });

  test.each([
    { name: 'not yet asked: it asks and tells the answer', word: 'ask' as const, asks: 1, denied: 0, notices: ['麦克风已允许，请按住说话'] },
    { name: 'refused for good: the settings are offered', word: 'denied' as const, asks: 0, denied: 1, notices: [] },
  ])('without the microphone a press dictates nothing; $name', async ({ word, asks, denied, notices }) => {
    const rig = createRig();
    // Replaces the granted reading that the rig gave at the start.
    rig.core.micRead(word);
    rig.core.toggleMode();
    rig.core.holdStart(1200);
    // Lets the answer to the permission request arrive before the counts are read. Even when it is
    // granted, that press dictates nothing and a new one is needed.
    await settle();
    expect(rig.voice.starts).toBe(0);
    expect({ asks: rig.micAsks, denied: rig.micDenied, notices: rig.notices }).toEqual({ asks, denied, notices });
  });
});
