/*
 * Drives the mounted composer through whole presses against a test speech service, with doubles
 * for the device and for sending. Each test starts in voice mode on a fresh store; helpers fire
 * the touch events, feed tones and transcripts, and move a hand-driven clock. Results are read
 * from the overlay, the text box, the stored input mode, the notices and the recorded send
 * requests. Service replies arrive asynchronously, so their effects are awaited, while hold times
 * pass only when a test advances the clock.
 */
import { startSpeechLink, type SpeechLink } from '../../../test/peers/speechLink';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createComposerPlatform, createSendDouble, type ComposerPlatformDouble, type SendDouble } from '../../../test/support/composerPlatform';
import { composerView, flush } from '../../../test/support/composerView';
import { installAppStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { STORE_KEYS } from '../../frame/storage/storeKeys';
import { MIC_DENIED, NOTHING_HEARD, VOICE_UNAVAILABLE } from '../voice/dictation';

/**
 * Passed as the draft key; the first test also uses it to read the saved draft straight from the
 * store.
 */
const KEY = 'proj-1:sess-1';
/**
 * Notice expected when the owner changes between the release and the end of the dictation.
 */
const CHANGED = '连接或会话已变化，语音未发送，请在当前会话重新确认';
// The test window is 750 wide: x below 375 is the left half.
const LEFT = 100;
const RIGHT = 600;
/**
 * Low enough that the longest slide here, 200 up, still ends at a positive height.
 */
const START_Y = 1200;

/**
 * These five are replaced before each test, so helpers must read them when called and not keep a
 * copy.
 */
let rig: SpeechLink;
let store: KeyValueStore;
let device: ComposerPlatformDouble;
let sends: SendDouble;
let notices: string[];

// The speech service's replies change the composer outside act, as on the phone: React renders
// those updates itself.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(async () => {
  // Has to be off before anything renders, or React would warn about each update the service
  // causes outside act.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  rig = await startSpeechLink();
  store = createMemoryStore();
  installAppStorage(store);
  // Stored before mounting, so the composer comes up with the hold button instead of the text box.
  store.setItem(STORE_KEYS.inputMode, 'voice');
  // The composer and the speech rig share one set of timers; a single advance moves both the press
  // duration and the audio batches.
  device = createComposerPlatform({ voice: rig.deps, timers: rig.timers });
  sends = createSendDouble();
  notices = [];
});

afterEach(async () => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  // Unmounting comes before the rig stops, so no mounted composer is left to react to the service
  // going away.
  unmount();
  device.cleanup();
  await rig.stop();
});

/**
 * The inputs come from a function because `sends` and `device` have no value until beforeEach has
 * run. Tests override single inputs through mount and update.
 */
const { mount, update, unmount } = composerView(() => ({
  draftKey: KEY,
  ownerKey: 'owner-1',
  // Looks up the client on each call, so it follows the rig of the current test.
  getClient: () => rig.link.client,
  onSend: sends.onSend,
  onNotice: (text) => notices.push(text),
  platform: device.platform,
}));

/**
 * Finds the button both at rest and pressed, because its accessibility label does not follow the
 * visible text. Offline the label differs, and tests must look it up by that other name.
 */
const holdButton = () => screen.getByRole('button', { name: '按住 说话' });
/**
 * Gives null when no press is showing, which lets tests assert that the overlay is gone.
 */
const overlay = () => screen.queryByTestId('hold-overlay');
const box = () => screen.getByLabelText('任务内容');

/**
 * The starting height matters, since zones are judged by the distance moved up from it.
 */
function press(y = START_Y, x = RIGHT): void {
  fireEvent(holdButton(), 'responderGrant', { nativeEvent: { pageX: x, pageY: y } });
}
function move(x: number, y: number): void {
  fireEvent(holdButton(), 'responderMove', { nativeEvent: { pageX: x, pageY: y } });
}
async function release(): Promise<void> {
  // The event can be empty: the button ignores where the release happens, so the zone comes from
  // the last move.
  fireEvent(holdButton(), 'responderRelease', { nativeEvent: {} });
  await flush();
}

/** Presses, waits for the service to listen and speaks `text` as the partial transcript. */
async function speak(text: string, options: { x?: number; y?: number } = {}): Promise<void> {
  press(options.y, options.x);
  // The stream must be open before the service can send on it, and the listening text must show
  // before the tone is played.
  await rig.streamOpen();
  await waitFor(() => expect(within(overlay()!).getByText('正在听…')).toBeTruthy());
  rig.mic.playTone(1600, 0.25);
  rig.service.speechStream()!.send({ kind: 'partial', text });
  // Returning only once the words are on screen means later steps start from a composer that
  // already has the partial.
  await waitFor(() => expect(within(overlay()!).getByText(text)).toBeTruthy());
}

/** Holds for as long as given on the composer's clock (the audio batches go out on the way). */
function holdFor(ms: number): void {
  // Advancing inside act flushes the state updates that the timers cause before the next
  // assertion.
  act(() => rig.timers.advance(ms));
}

/**
 * Starts and ends in voice mode, leaving the text as the content that a later press must keep or
 * give back.
 */
function typeInTextMode(text: string): void {
  fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
  fireEvent.changeText(box(), text);
  fireEvent.press(screen.getByRole('button', { name: '切换到语音' }));
}

describe('one press, end to end', () => {
  test('speech goes to the service in order, and the release sends it as the task; the typed text stays', async () => {
    // The trailing space is deliberate: the request below carries the text without it.
    rig.service.setSpeech({ transcript: '今天天气怎么样？ ' });
    // The captured owner must come back unchanged as `expectedOwner` in the request.
    await mount({ captureSendOwner: () => ({ generation: 3, owner: 'o', sessionId: 'sess-1', projectId: 'proj-1', epoch: 'e' }) });
    typeInTextMode('打了一半的字');
    expect(holdButton().props.accessibilityHint).toBe('松开发送 · 上滑取消或转文字');

    press();
    expect(screen.getByText('松开 发送')).toBeTruthy();
    // The typed text is set aside during the press, so the overlay shows the status and not the
    // half-written words.
    expect(within(overlay()!).getByText('正在准备语音…')).toBeTruthy();
    expect(device.haptics.medium).toBe(1);
    await rig.streamOpen();
    await waitFor(() => expect(within(overlay()!).getByText('正在听…')).toBeTruthy());
    rig.mic.playTone(1600, 0.1);
    rig.mic.playTone(1600, 0.2);
    // Lets a first batch leave with two tones, so the third travels later and the check on order
    // spans more than one batch. Together with the 600 below, the press lasts 850 ms, well over
    // the 400 minimum.
    holdFor(250);
    await rig.batches(1);
    rig.mic.playTone(1600, 0.3);
    rig.service.speechStream()!.send({ kind: 'partial', text: '今天' });
    await waitFor(() => expect(within(overlay()!).getByText('今天')).toBeTruthy());
    holdFor(600);

    await release();
    expect(overlay()).toBeNull();
    await waitFor(() => expect(sends.requests).toHaveLength(1));
    // Only the speech is sent; the typed text is not part of the task.
    expect(sends.requests[0]).toEqual({
      text: '今天天气怎么样？',
      expectedOwner: { generation: 3, owner: 'o', sessionId: 'sess-1', projectId: 'proj-1', epoch: 'e' },
      files: [],
      onProgress: expect.any(Function),
    });
    const pcm = rig.service.speechSession()!.pcm;
    // Each sample takes two bytes, hence the halved length. The byte offset is passed because the
    // view may not begin at the start of its buffer.
    const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 2);
    // Three tones of 1600 samples make 4800, and indexes 0, 1600 and 3200 are the first sample of
    // each. Levels 0.1, 0.2 and 0.3 of the 16-bit maximum 32767 give 3276.7, 6553.4 and 9830.1,
    // cut to whole numbers. Rising values prove that the order was kept.
    expect([samples.length, samples[0], samples[1600], samples[3200]]).toEqual([4800, 3276, 6553, 9830]);
    expect(rig.service.speechSession()!.finishes).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    expect(box().props.value).toBe('打了一半的字');
    // The draft in storage must be the typed text too, not the dictated words.
    expect(store.getItem(`tovi_m_draft:${KEY}`)).toBe('打了一半的字');
    expect(notices).toEqual([]);
  });
});

describe('where the finger is released', () => {
  test('sliding up past the line picks cancel on the left and text on the right; back down is send again', async () => {
    await mount();
    press();
    // Queries the overlay anew after each move instead of holding on to an old element.
    const hint = () => within(overlay()!);
    // 69 up is still send and 70 is already past the line, so these two moves pin the threshold.
    move(RIGHT, START_Y - 69);
    expect(hint().getByText('松开发送 · 上滑取消或转文字')).toBeTruthy();
    move(LEFT, START_Y - 70);
    expect(hint().getByText('松开取消')).toBeTruthy();
    move(RIGHT, START_Y - 200);
    expect(hint().getByText('松开转为文字，可修改后再发')).toBeTruthy();
    move(RIGHT, START_Y - 10);
    expect(hint().getByText('松开发送 · 上滑取消或转文字')).toBeTruthy();
    // Three zone changes: send to cancel, cancel to text, text to send. The first move stays in
    // send and adds no tick.
    expect(device.haptics.selection).toBe(3);
    // The zone labels stand left to right in every layout direction.
    expect(StyleSheet.flatten(hint().getByText('取消').parent!.parent!.props.style).direction).toBe('ltr');
  });

  test('in "cancel": the box gets the text from before the press back and nothing is sent', async () => {
    await mount();
    typeInTextMode('原来的');
    await speak('不要了');
    move(LEFT, START_Y - 100);
    // Long enough that the restored text is due to the cancel zone and not to a press that was too
    // short.
    holdFor(1000);
    await release();
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    expect(box().props.value).toBe('原来的');
    await waitFor(() => expect(rig.service.speechStream()).toBeUndefined());
    expect(sends.requests).toEqual([]);
    // The stream is closed without asking the service for a final transcript.
    expect(rig.service.speechSession()!.finishes).toBe(0);
  });

  // The minimum hold is 400 ms inclusive: 399 is refused with a notice, 400 is sent. The typed
  // text survives both.
  test.each([
    [399, true],
    [400, false],
  ])('released after %i ms: too short %p', async (ms, short) => {
    rig.service.setSpeech({ transcript: '好' });
    await mount();
    typeInTextMode('前');
    await speak('好');
    holdFor(ms);
    await release();
    if (short) {
      expect(notices).toEqual(['说话时间太短']);
      // A short press drops the speech without requesting a final result.
      expect(rig.service.speechSession()!.finishes).toBe(0);
    } else {
      await waitFor(() => expect(sends.requests).toHaveLength(1));
      expect(notices).toEqual([]);
    }
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    expect(box().props.value).toBe('前');
  });

  test('in "text": the typed text directly followed by the speech, in text mode, unsent', async () => {
    rig.service.setSpeech({ transcript: '再补一句' });
    await mount();
    typeInTextMode('先写的');
    await speak('再补');
    move(RIGHT, START_Y - 120);
    holdFor(800);
    await release();
    // The final transcript replaces the partial, so 再补 does not appear twice, and no separator is
    // put between typed and spoken text.
    await waitFor(() => expect(box().props.value).toBe('先写的再补一句'));
    expect(store.getItem(STORE_KEYS.inputMode)).toBe('text');
    expect(sends.requests).toEqual([]);
  });

  test('a gesture the system takes away ends like a cancel', async () => {
    await mount();
    typeInTextMode('留着');
    await speak('被打断');
    // Fired without waiting out the minimum hold: a terminated touch restores the text whatever
    // its length.
    fireEvent(holdButton(), 'responderTerminate', { nativeEvent: {} });
    await flush();
    expect(overlay()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    expect(box().props.value).toBe('留着');
    await waitFor(() => expect(rig.service.speechStream()).toBeUndefined());
  });

  test('the button never hands the gesture over and never takes one that only moves onto it', async () => {
    await mount();
    // The handlers are called directly because their return values are what decides who owns the
    // touch.
    expect(holdButton().props.onResponderTerminationRequest()).toBe(false);
    expect(holdButton().props.onMoveShouldSetResponder()).toBe(false);
    expect(holdButton().props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('when the send does not go', () => {
  test('a refused voice send leaves the saved text followed by the speech, in text mode', async () => {
    // Makes the send double answer with a refusal, as if the task had not been accepted.
    sends.auto = { ok: false };
    rig.service.setSpeech({ transcript: '发出去' });
    await mount();
    typeInTextMode('原文');
    await speak('发出');
    holdFor(500);
    await release();
    // Reading the box without pressing the keyboard button also proves that the composer left
    // voice mode by itself.
    await waitFor(() => expect(box().props.value).toBe('原文发出去'));
    expect(notices).toEqual(['任务未发送，内容已保留，请重试']);
    expect(store.getItem(STORE_KEYS.inputMode)).toBe('text');
  });

  test('the link dropped during the press: the offline notice, and the speech kept in the box', async () => {
    rig.service.setSpeech({ transcript: '断线了' });
    await mount();
    await speak('断线');
    holdFor(500);
    // The link drops after the hold has passed the minimum, so the release counts as a full press
    // and only being offline stops the send.
    await update({ offline: true });
    // A granted touch keeps its responder; the test library only fires events a button would claim now.
    act(() => screen.getByRole('button', { name: '电脑离线' }).props.onResponderRelease({ nativeEvent: {} }));
    await flush();
    await waitFor(() => expect(box().props.value).toBe('断线了'));
    expect(notices).toEqual(['连接恢复后即可发送，内容已保留']);
    expect(sends.requests).toEqual([]);
  });

  // The same outcome is expected from the send and the text zone: once the stream has dropped,
  // neither sends.
  test.each([
    ['in place', START_Y, RIGHT],
    ['in "text"', START_Y - 120, RIGHT],
  ])(
    'the speech stream drops while the finger is down: the overlay says so, and a release %s puts the heard words after the typed text, unsent',
    async (_, y, x) => {
      await mount();
      typeInTextMode('原文');
      press();
      await rig.streamOpen();
      await waitFor(() => expect(within(overlay()!).getByText('正在听…')).toBeTruthy());
      // A final segment and a partial are shown joined, but after the drop only the final one
      // remains. The unfinished words must reach neither the overlay nor the box.
      rig.service.speechStream()!.send({ kind: 'final', transcript: '听到的' });
      rig.service.speechStream()!.send({ kind: 'partial', text: '没说完' });
      await waitFor(() => expect(within(overlay()!).getByText('听到的没说完')).toBeTruthy());
      rig.service.speechStream()!.drop();
      await waitFor(() => expect(notices).toEqual(['语音服务断开了，请再试一次']));
      expect(within(overlay()!).getByText('听到的')).toBeTruthy();
      expect(within(overlay()!).getByText('语音已断开，松开后已识别的文字放进输入框')).toBeTruthy();
      move(x, y);
      holdFor(800);
      await release();
      await waitFor(() => expect(box().props.value).toBe('原文听到的'));
      expect(store.getItem(STORE_KEYS.inputMode)).toBe('text');
      expect(sends.requests).toEqual([]);
      // The release must not add a second notice to the one shown at the drop.
      expect(notices).toEqual(['语音服务断开了，请再试一次']);
    },
  );

  // Nothing is spoken and no transcript is set, so the hold is long enough but has no words to
  // send.
  test('nothing recognised: the dictation says so and the box gets its text back', async () => {
    await mount();
    typeInTextMode('还在');
    press();
    await rig.streamOpen();
    holdFor(500);
    await release();
    await waitFor(() => expect(notices).toEqual([NOTHING_HEARD]));
    expect(sends.requests).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    expect(box().props.value).toBe('还在');
  });

  test('the owner changes while the release waits for the dictation: nothing is sent or inserted', async () => {
    // The service does not answer the finish, which keeps the release waiting long enough to
    // change the owner in between.
    rig.service.setSpeech({ silentFinish: true });
    await mount();
    await speak('换了会话');
    holdFor(500);
    await release();
    expect(screen.getByText('正在整理刚才说的…')).toBeTruthy();
    await update({ ownerKey: 'owner-2' });
    // This notice appears only because the user had already released and expected a send; compare
    // the next test.
    await waitFor(() => expect(notices).toEqual([CHANGED]));
    expect(sends.requests).toEqual([]);
    expect(screen.queryByText('正在整理刚才说的…')).toBeNull();
  });

  test('the owner changes during the press: the press ends without a notice and the box keeps what it shows', async () => {
    await mount();
    await speak('半路');
    await update({ ownerKey: 'owner-2' });
    expect(overlay()).toBeNull();
    // The finger lifts after its press has already ended, so this release must do nothing.
    await release();
    await waitFor(() => expect(rig.service.speechStream()).toBeUndefined());
    expect(notices).toEqual([]);
    expect(sends.requests).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '切换到键盘' }));
    // The words heard so far stay in the box instead of being replaced by the earlier text.
    expect(box().props.value).toBe('半路');
  });

  test('without a speech service: the notice, the keyboard, the typed text back, and the next press works', async () => {
    // With no client, voice cannot start, and the composer falls back to the keyboard while the
    // finger is still down.
    await mount({ getClient: () => null });
    typeInTextMode('键盘上的字');
    press();
    await waitFor(() => expect(notices).toEqual([VOICE_UNAVAILABLE]));
    // The hold button went with voice mode: its press ended there, and the box has its text back.
    expect(box().props.value).toBe('键盘上的字');
    expect(store.getItem(STORE_KEYS.inputMode)).toBe('text');
    // Giving the client back shows that the failed press left nothing behind that blocks the next
    // one.
    await update({ getClient: () => rig.link.client });
    fireEvent.press(screen.getByRole('button', { name: '切换到语音' }));
    press();
    expect(overlay()).not.toBeNull();
    await rig.streamOpen();
  });
});

describe('while the release finishes', () => {
  test('attached files cannot be removed, a new press is refused and the attach button is disabled', async () => {
    rig.service.setSpeech({ silentFinish: true, transcript: '' });
    // Queued before the sheet is used, as the answer the document picker will give.
    device.answers.documents.push([{ uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 }]);
    await mount();
    // The file has to be attached before the release, since the attach button is disabled while
    // the dictation finishes.
    fireEvent.press(screen.getByRole('button', { name: '添加图片或文件' }));
    fireEvent.press(screen.getByRole('button', { name: '文件' }));
    await flush();
    await speak('带着文件');
    holdFor(500);
    await release();
    expect(screen.getByRole('button', { name: '移除 a.pdf' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加图片或文件' })).toBeDisabled();
    press();
    expect(overlay()).toBeNull();
    await waitFor(() => expect(rig.sessionRequests('finish')).toHaveLength(1));
    // No final transcript comes, so the clock is moved until the wait runs out; the partial heard
    // so far is then sent with the file.
    holdFor(4000);
    await waitFor(() => expect(sends.requests).toHaveLength(1));
    expect(sends.requests[0]).toMatchObject({ text: '带着文件', files: [expect.objectContaining({ name: 'a.pdf' })] });
  });
});

describe('the microphone permission', () => {
  test('the first press asks and starts nothing; the next press after granting dictates', async () => {
    // The first value is the current permission state, the second the answer that asking will get.
    device.setMic('ask', 'granted');
    await mount();
    press();
    await flush();
    expect(device.micAsks).toBe(1);
    expect(notices).toEqual(['麦克风已允许，请按住说话']);
    expect(overlay()).toBeNull();
    // No token was requested, so the press that only asked for permission never contacted the
    // speech service.
    expect(rig.service.speechTokens()).toEqual([]);
    press();
    expect(overlay()).not.toBeNull();
    await rig.streamOpen();
  });

  test('an ask that is refused gives the denied notice', async () => {
    device.setMic('ask', 'denied');
    await mount();
    press();
    await flush();
    expect(notices).toEqual([MIC_DENIED]);
  });

  test('refused for good: an alert that leads to the settings; coming back to the app reads it again', async () => {
    device.setMic('denied');
    await mount();
    press();
    await flush();
    // A permission refused for good is not asked for again; the alert is the only way forward.
    expect(device.micAsks).toBe(0);
    expect(device.alerts).toHaveLength(1);
    const [alert] = device.alerts;
    expect(alert.title).toBe(MIC_DENIED);
    expect(alert.message).toBeUndefined();
    expect(alert.choices.map((choice) => [choice.text, choice.style])).toEqual([
      ['取消', 'cancel'],
      ['去设置里打开', undefined],
    ]);
    alert.choices[1].onPress!();
    expect(device.settingsOpened).toBe(1);

    device.setMic('granted');
    // Changing the permission alone is not enough here: the app becoming active is what makes the
    // composer read it again.
    act(() => device.appState.emit('active'));
    await flush();
    press();
    expect(overlay()).not.toBeNull();
  });
});

describe('while the composer is disabled', () => {
  // Reconnecting changes only the wording; the button is equally disabled in both cases.
  test.each([
    [{ offline: true }, '电脑离线'],
    [{ offline: true, reconnecting: true }, '正在重新连接…'],
  ])('%j: the button says why and takes no touch', async (inputs, label) => {
    await mount(inputs);
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeDisabled();
    fireEvent(button, 'responderGrant', { nativeEvent: { pageX: RIGHT, pageY: START_Y } });
    expect(overlay()).toBeNull();
    // Checked besides the overlay, because a session could start without anything being shown.
    expect(rig.service.speechTokens()).toEqual([]);
  });
});

test('the meter shows 28 bars, rising with the level while listening and flat in the cancel zone', async () => {
  await mount();
  await speak('看电平');
  // Hidden elements are included because the meter is hidden from accessibility queries. Heights
  // are read afresh on each call, so the same helper serves before and after the move.
  const heights = () =>
    screen
      .getByTestId('waveform', { includeHiddenElements: true })
      .children.map((bar) => (typeof bar === 'string' ? 0 : (StyleSheet.flatten(bar.props.style).height as number)));
  // The tone played in `speak` drives the last bar to 40; entering the cancel zone makes the meter
  // inactive and drops that bar to 4 while the voice is still listening.
  await waitFor(() => expect(heights().slice(-1)[0]).toBe(40));
  expect(heights()).toHaveLength(28);
  move(LEFT, START_Y - 100);
  expect(heights().slice(-1)[0]).toBe(4);
});
