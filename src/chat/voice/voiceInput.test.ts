/*
 * Runs the voice input engine from start to result against a speech service peer, a microphone
 * double and a clock that the tests move by hand. A dictation asks for a token, creates a session,
 * follows its event stream, posts audio in batches and sends a finish request. The tests check
 * both sides: the requests the service received, and the phases, values and notices the owner saw.
 * Real waiting (waitFor, settle) covers the traffic with the service, while timers.advance covers
 * batching and time-outs. The later groups end a dictation early, by error, refusal, cancel,
 * change of owner or new grant, and check what text survives.
 */
import { ASR_SESSIONS_ROUTE, ASR_TOKEN_ROUTE } from '../../../test/peers/speech';
import { startSpeechLink, type SpeechLink } from '../../../test/peers/speechLink';
import { settle, waitFor } from '../../../test/support/waitFor';
import { decodeBase64 } from '../../link/files/base64';
import {
  CONNECT_WAIT_MS,
  DESKTOP_LOGIN_TEXT,
  errorText,
  FINISH_WAIT_MS,
  MIC_DENIED,
  NOTHING_HEARD,
  VOICE_UNAVAILABLE,
} from './dictation';
import { createVoiceInput, type VoiceClient, type VoiceEngine } from './voiceInput';

/**
 * Stands for text already in the field. Transcripts are appended to it, so expected values begin
 * with it unless a test starts with an empty base.
 */
const BASE = '草稿：';

let rig: SpeechLink;
let engine: VoiceEngine;
let notices: string[];
let values: { text: string; tag: unknown }[];
let unavailable: number;
let client: VoiceClient | null;
let ownerKey: string;

/**
 * The client is read through a function, so assigning the variable takes effect at once. The owner
 * key is copied into the options, so changing it needs another call of this.
 */
function update(): void {
  engine.update({
    getClient: () => client,
    getText: () => BASE,
    onValue: (text, meta) => values.push({ text, tag: meta.tag }),
    onNotice: (text) => notices.push(text),
    onUnavailable: () => {
      unavailable += 1;
    },
    ownerKey,
  });
}

/**
 * The engine starts out with empty options and gets its callbacks from update(), the same way the
 * React hook keeps handing it the latest ones.
 */
async function setUp(options: { resume?: boolean } = {}): Promise<void> {
  rig = await startSpeechLink(options);
  notices = [];
  values = [];
  unavailable = 0;
  client = rig.link.client;
  ownerKey = 'owner-1';
  engine = createVoiceInput({}, rig.deps);
  update();
}

afterEach(async () => {
  // The engine goes first, so a dictation still running is ended before its service stops. The
  // optional calls cover a setup that failed before assigning them.
  engine?.unmount();
  await rig?.stop();
});

const lastValue = () => values[values.length - 1]?.text;
const phase = () => engine.view().phase;

/**
 * The received audio may be a view into a larger buffer, so its offset and length are passed on.
 */
function samplesOf(bytes: Buffer): number[] {
  return Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2));
}

/**
 * Checks that the engine is already idle by the time the result of finish() is delivered, then
 * passes the value through so that matchers can be chained.
 */
async function ended<T>(result: Promise<T>): Promise<T> {
  const value = await result;
  expect(phase()).toBe('idle');
  expect(engine.isActive()).toBe(false);
  return value;
}

describe('one dictation over the speech service', () => {
  beforeEach(() => setUp());

  test('token, session and stream; audio in order; events fold into the transcript; finish gives the final text', async () => {
    // This is the text the service adds in answer to the finish request; it reappears at the end
    // of the final result.
    rig.service.setSpeech({ transcript: '再见' });
    engine.start({ base: BASE, tag: 'press-1' });
    expect(phase()).toBe('connecting');
    await rig.streamOpen();
    await waitFor(() => phase() === 'listening');

    // Three buffers of different values, batched at 250 ms: the service hears them in capture order.
    rig.mic.playTone(1600, 0.1);
    rig.mic.playTone(1600, 0.2);
    // One tick of 250 ms sends both buffers as a single batch, which is why the batch lengths
    // below are 2 and 1.
    rig.timers.advance(250);
    await rig.batches(1);
    rig.mic.playTone(800, 0.3);
    rig.timers.advance(250);
    const batches = await rig.batches(2);
    expect(batches.map((batch) => batch.length)).toEqual([2, 1]);
    const samples = samplesOf(rig.service.speechSession()!.pcm);
    expect(samples).toHaveLength(4000);
    // The buffers hold 1600, 1600 and 800 samples, so positions 0, 1600 and 3200 are where each
    // begins. Their distinct values prove the order.
    expect([samples[0], samples[1600], samples[3200]]).toEqual([0.1, 0.2, 0.3].map((v) => Math.trunc(v * 32767)));
    expect(engine.view().level).toBeGreaterThan(0);

    const stream = rig.service.speechStream()!;
    // The interim text shown is text followed by stash.
    stream.send({ kind: 'partial', text: '你', stash: '好' });
    await waitFor(() => lastValue() === `${BASE}你好`);
    stream.send({ kind: 'vad', speaking: 1 });
    await waitFor(() => engine.view().speaking);
    // The final piece replaces the interim text instead of being added to it, so 你好 does not
    // appear twice.
    stream.send({ kind: 'final', transcript: '你好。' });
    await waitFor(() => lastValue() === `${BASE}你好。`);
    expect(values.every((value) => value.tag === 'press-1')).toBe(true);

    const result = engine.finish();
    expect(phase()).toBe('finishing');
    // Finishing clears the speaking flag by itself; the service never sent a vad event that turned
    // it off.
    expect(engine.view().speaking).toBe(false);
    expect(rig.mic.streams[0].stopped).toBe(1);
    // The result joins the base, the piece committed during dictation and the piece that came with
    // the finish.
    await expect(ended(result)).resolves.toBe(`${BASE}你好。再见`);
    expect(engine.view().level).toBe(0);
    expect(notices).toEqual([]);

    const [token] = rig.service.requestsTo(ASR_TOKEN_ROUTE);
    const grant = rig.link.client.grant()!;
    // The token request is authorised by the pairing grant in its body. The session, event, audio
    // and finish requests after it carry the speech token as bearer instead.
    expect(token.body).toMatchObject({ grantId: grant.grantId, token: grant.mobileToken });
    const bearer = `Bearer ${rig.service.speechTokens()[0]}`;
    const [created] = rig.service.requestsTo(ASR_SESSIONS_ROUTE);
    expect(created.headers).toMatchObject({ authorization: bearer, 'content-type': 'application/json' });
    expect(created.raw).toBe('{}');
    expect(rig.sessionRequests('events')[0].headers).toMatchObject({ authorization: bearer, accept: 'text/event-stream' });
    expect(rig.sessionRequests('audio')[0].headers).toMatchObject({ authorization: bearer, 'content-type': 'application/json' });
    const [finish] = rig.sessionRequests('finish');
    expect(finish.headers.authorization).toBe(bearer);
    // The finish request has an empty body, whereas creating a session sends an empty JSON object.
    expect(finish.raw).toBe('');
    expect(rig.service.speechSession()!.finishes).toBe(1);
  });

  test('audio captured before "ready" is held in order and posted after it, never before', async () => {
    rig.service.setSpeech({ readyOnOpen: false });
    engine.start({ base: '' });
    // The first chunk is captured before the event stream is open and the second after it, so both
    // stages of waiting for "ready" are covered.
    rig.mic.playTone(160, 0.1);
    rig.timers.advance(250);
    await rig.streamOpen();
    rig.mic.playTone(160, 0.2);
    rig.timers.advance(250);
    // Nothing can be awaited for a request that must not happen, so a real pause gives a wrong one
    // time to arrive.
    await settle(40);
    expect(rig.sessionRequests('audio')).toHaveLength(0);
    expect(phase()).toBe('connecting');

    rig.service.speechStream()!.send({ kind: 'ready' });
    await rig.batches(2);
    const samples = samplesOf(rig.service.speechSession()!.pcm);
    // The second buffer starts at sample 160, so these two values show that the held audio kept
    // its order.
    expect([samples[0], samples[160]]).toEqual([Math.trunc(0.1 * 32767), Math.trunc(0.2 * 32767)]);
    expect(phase()).toBe('listening');
  });

  test('the session id of either field is used as one path segment', async () => {
    // A raw slash would split the path and a question mark would start a query. Encoded, the id
    // stays one segment and the service reads back the original.
    rig.service.setSpeech({ sessionField: 'id', nextSessionId: 'a/b c?' });
    engine.start();
    await waitFor(() => phase() === 'listening');
    expect(rig.service.speechSession()!.id).toBe('a/b c?');
    expect(rig.service.requestsTo('/llm/asr/sessions/a%2Fb%20c%3F/events')).toHaveLength(1);
  });

  test('a second start while one runs is ignored; toggle finishes the running one', async () => {
    rig.service.setSpeech({ transcript: '好' });
    engine.start({ base: '' });
    engine.start({ base: 'other' });
    await rig.streamOpen();
    // A single token request shows that the second start did nothing. The last value below has no
    // "other" in front, so the first base was kept too.
    expect(rig.service.requestsTo(ASR_TOKEN_ROUTE)).toHaveLength(1);
    await waitFor(() => phase() === 'listening');
    engine.toggle();
    expect(phase()).toBe('finishing');
    await waitFor(() => phase() === 'idle');
    expect(lastValue()).toBe('好');
  });

  test('the start without a base takes the owner text', async () => {
    // With no base given, the text comes from the owner's getText.
    engine.start();
    await rig.streamOpen();
    rig.service.speechStream()!.send({ kind: 'partial', text: 'x' });
    await waitFor(() => lastValue() === `${BASE}x`);
  });

  test('a stream that ends normally ends the dictation with its transcript', async () => {
    engine.start({ base: BASE });
    await rig.streamOpen();
    const stream = rig.service.speechStream()!;
    stream.send({ kind: 'final', transcript: '一' });
    stream.send({ kind: 'partial', text: '二' });
    await waitFor(() => lastValue() === `${BASE}一二`);
    const result = engine.finish();
    // Set right after finish() in the same turn, so the service stays silent when the request
    // reaches it, and the end of the stream alone has to close the dictation.
    rig.service.setSpeech({ silentFinish: true });
    stream.end();
    // A normal end commits the interim piece 二 as well; the error events tested further down
    // discard it.
    await expect(ended(result)).resolves.toBe(`${BASE}一二`);
  });

  test('leaving the foreground stops the microphone once; the dictation goes on', async () => {
    engine.start({ base: '' });
    await waitFor(() => phase() === 'listening');
    // Capture closes itself on leaving the foreground, without telling the service, so the open
    // stream can still deliver text for audio already sent.
    rig.mic.setAppState('background');
    rig.mic.setAppState('inactive');
    expect(rig.mic.streams[0]).toMatchObject({ stopped: 1, released: 1, listening: 0 });
    expect(phase()).toBe('listening');
    rig.service.speechStream()!.send({ kind: 'final', transcript: '还在' });
    await waitFor(() => lastValue() === '还在');
  });
});

describe('waits on the virtual clock', () => {
  beforeEach(() => setUp());

  test('no "ready" within 20 s: the connect time-out ends it with the base and closes the stream', async () => {
    rig.service.setSpeech({ readyOnOpen: false });
    engine.start({ base: BASE });
    await rig.streamOpen();
    const stream = rig.service.speechStream()!;
    // Asking to finish does not replace the connect time-out: without "ready" the dictation stays
    // in "finishing" until that limit runs out.
    const result = engine.finish();
    rig.timers.advance(CONNECT_WAIT_MS - 1);
    expect(phase()).toBe('finishing');
    rig.timers.advance(1);
    await expect(ended(result)).resolves.toBe(BASE);
    expect(notices).toEqual([errorText('ASR_CONNECT_TIMEOUT')]);
    await waitFor(() => stream.closed(), { what: 'the aborted event stream' });
    // The service never got as far as "ready", so no finish request may be sent to it.
    expect(rig.sessionRequests('finish')).toHaveLength(0);
  });

  test('finish before "ready": capture stops at once, the finish request waits for "ready" and the drain', async () => {
    rig.service.setSpeech({ readyOnOpen: false, transcript: '到了' });
    engine.start({ base: '' });
    await rig.streamOpen();
    rig.mic.playTone(160);
    const result = engine.finish();
    expect(phase()).toBe('finishing');
    expect(rig.mic.streams[0].stopped).toBe(1);
    // This tone comes after the capture has stopped and must not reach the service; the single
    // batch of one chunk below confirms it.
    rig.mic.playTone(160);
    await settle(40);
    expect(rig.sessionRequests('finish')).toHaveLength(0);

    // The clock is not moved in this test, so the held chunk has to go out without waiting for the
    // next 250 ms tick.
    rig.service.speechStream()!.send({ kind: 'ready' });
    await expect(ended(result)).resolves.toBe('到了');
    // The one chunk taken before the finish went out as the last batch, before the finish request.
    expect(rig.service.speechSession()!.batches).toEqual([[expect.any(String)]]);
    const audioAt = rig.sessionRequests('audio')[0].at;
    // Equal times are accepted, since both requests can arrive within the same instant.
    expect(rig.sessionRequests('finish')[0].at).toBeGreaterThanOrEqual(audioAt);
  });

  test('finish while the session is being created: the finish steps run once its id arrives', async () => {
    rig.service.setSpeech({ transcript: '晚到' });
    // Holds back one session reply, so that finish() is called at a moment when there is no
    // session id yet.
    const gate = rig.service.hold(ASR_SESSIONS_ROUTE, { times: 1 });
    engine.start({ base: '' });
    await waitFor(() => gate.waiting() === 1);
    const result = engine.finish();
    expect(phase()).toBe('finishing');
    expect(rig.mic.streams[0].stopped).toBe(1);
    gate.release();
    await expect(ended(result)).resolves.toBe('晚到');
    expect(rig.service.speechSession()!.finishes).toBe(1);
  });

  test('finish while the microphone is still opening: it is closed as soon as it opens, and the result is the base', async () => {
    // The start stays pending until releaseStart, which lets finish() run before there is a
    // microphone to stop.
    rig.mic.hangStarts(true);
    engine.start({ base: BASE });
    await waitFor(() => rig.mic.streams[0]?.started === 1);
    const result = engine.finish();
    rig.mic.releaseStart();
    await expect(ended(result)).resolves.toBe(BASE);
    expect(rig.mic.streams[0]).toMatchObject({ stopped: 1, released: 1 });
    // Nothing was captured, so no session is created and the base is returned unchanged.
    expect(rig.service.requestsTo(ASR_SESSIONS_ROUTE)).toHaveLength(0);
  });

  test('no end event after the finish request: 4 s later the interim text is committed', async () => {
    rig.service.setSpeech({ silentFinish: true });
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    rig.service.speechStream()!.send({ kind: 'partial', text: '半句' });
    await waitFor(() => lastValue() === `${BASE}半句`);
    const result = engine.finish();
    await waitFor(() => rig.sessionRequests('finish').length === 1);
    // Lets the reply to the finish request come in before the clock is moved, as the virtual clock
    // does not advance by itself.
    await settle(20);
    rig.timers.advance(FINISH_WAIT_MS - 1);
    expect(phase()).toBe('finishing');
    rig.timers.advance(1);
    // Running out of this wait is not treated as an error: the interim text is kept and no notice
    // is shown.
    await expect(ended(result)).resolves.toBe(`${BASE}半句`);
    expect(notices).toEqual([]);
  });

  test('an upload that hangs past 20 s ends it with the upload time-out; no finish is sent', async () => {
    rig.service.setSpeech({ audioReply: { hang: true } });
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    rig.service.speechStream()!.send({ kind: 'final', transcript: '前半' });
    rig.mic.playTone(160);
    rig.timers.advance(250);
    await waitFor(() => rig.sessionRequests('audio').length === 1);
    // The finish request has to follow the audio, so the hanging upload holds it back until the
    // upload time-out ends the dictation.
    const result = engine.finish();
    await settle(20);
    rig.timers.advance(CONNECT_WAIT_MS);
    // The piece already committed survives the time-out.
    await expect(ended(result)).resolves.toBe(`${BASE}前半`);
    expect(notices).toEqual([errorText('ASR_UPLOAD_TIMEOUT')]);
    expect(rig.sessionRequests('finish')).toHaveLength(0);
  });

  test('nothing recognised: the notice to speak closer, and the base as the result', async () => {
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    await expect(ended(engine.finish())).resolves.toBe(BASE);
    // An empty recognition still resolves with the base rather than null, and differs from an
    // unavailable service by its notice.
    expect(notices).toEqual([NOTHING_HEARD]);
  });
});

describe('errors end the dictation with the base and what was committed', () => {
  beforeEach(() => setUp());

  // A case is its title, the change that makes the service fail, and the error code whose text the
  // owner should see.
  type ErrorCase = [string, () => void, string];
  const cases: ErrorCase[] = [
    ['an audio post answered 409', () => rig.service.setSpeech({ audioReply: { status: 409 } }), 'ASR_HTTP_409'],
    ['an audio post cut off', () => rig.service.setSpeech({ audioReply: { drop: true } }), 'ASR_SOCKET_ERROR'],
    ['a finish answered 500', () => rig.service.setSpeech({ finishReply: { status: 500 } }), 'ASR_HTTP_500'],
    ['a finish answered 401', () => rig.service.setSpeech({ finishReply: { status: 401 } }), 'ASR_HTTP_401'],
  ];

  test.each(cases)('%s', async (_, arrange, code) => {
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    rig.service.speechStream()!.send({ kind: 'final', transcript: '已说' });
    await waitFor(() => lastValue() === `${BASE}已说`);
    // The service is made to fail only after a piece was committed, so the same steps show that
    // the text outlives the error.
    arrange();
    rig.mic.playTone(160);
    // The batch goes out before the finish request, so one sequence serves both kinds of case: the
    // audio post fails first, or it succeeds and the finish request fails.
    rig.timers.advance(250);
    await expect(ended(engine.finish())).resolves.toBe(`${BASE}已说`);
    expect(notices).toEqual([errorText(code)]);
  });

  test.each([
    ['500', { status: 500 }, '语音识别出错（ASR_HTTP_500）'],
    ['401', { status: 401 }, '语音登录已失效，请在电脑上重新登录'],
  ])('an event stream answered %s', async (_, reply, notice) => {
    rig.service.setSpeech({ eventsReply: reply });
    engine.start({ base: BASE });
    await waitFor(() => rig.sessionRequests('events').length === 1);
    await waitFor(() => phase() === 'idle', { what: 'the dictation ended' });
    // The wording is spelled out here instead of built with errorText, so a change of the text or
    // of the special message for 401 is noticed.
    expect(notices).toEqual([notice]);
    expect(lastValue()).toBe(BASE);
  });

  test('an event stream that drops: the socket error', async () => {
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    const result = engine.finish();
    // Dropping the connection makes the read reject, unlike end(), which closes the stream
    // normally and commits the transcript.
    rig.service.speechStream()!.drop();
    await expect(ended(result)).resolves.toBe(BASE);
    expect(notices).toEqual([errorText('ASR_SOCKET_ERROR')]);
  });

  test.each([
    [{ kind: 'error', code: 'TRANSCRIPTION_FAILED' }, '没能识别，请再说一次'],
    [{ kind: 'error' }, '语音识别出错（ASR_ERROR）'],
    [{ kind: 'error', code: 42 }, '语音识别出错（ASR_ERROR）'],
  ])('an error event %j after two final pieces keeps them and loses the interim', async (event, notice) => {
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'listening');
    const stream = rig.service.speechStream()!;
    stream.send({ kind: 'final', transcript: '甲' });
    stream.send({ kind: 'final', transcript: '乙' });
    stream.send({ kind: 'partial', text: '丙' });
    await waitFor(() => lastValue() === `${BASE}甲乙丙`);
    const result = engine.finish();
    stream.send(event);
    await expect(ended(result)).resolves.toBe(`${BASE}甲乙`);
    expect(notices).toEqual([notice]);
    // The interim 丙 is withdrawn from the owner's text too, so the field and the result of
    // finish() agree.
    expect(lastValue()).toBe(`${BASE}甲乙`);
  });

  test('events split anywhere, broken lines and unknown kinds are read as the service meant them', async () => {
    engine.start({ base: '' });
    await waitFor(() => phase() === 'listening');
    const stream = rig.service.speechStream()!;
    const bytes = Buffer.from('data: {"kind":"final","transcript":"汉字"}\r\n\r\ndata: not json\n\n: comment\n\n', 'utf8');
    // Split inside the first Chinese character and inside the blank line.
    for (const cut of [bytes.subarray(0, 33), bytes.subarray(33, 55), bytes.subarray(55)]) {
      stream.writeRaw(cut);
      // The pause between writes gives the pieces a chance to arrive separately.
      await settle(5);
    }
    stream.send({ kind: 'mystery', transcript: 'x' });
    // A text that is not a string counts as empty, while the stash beside it is still used.
    stream.send({ kind: 'partial', text: 7, stash: '尾' });
    await waitFor(() => lastValue() === '汉字尾');
    // "ready", the final piece, the unknown kind, the partial: the line that is not JSON and the
    // comment give nothing.
    expect(values.map((value) => value.text)).toEqual(['', '汉字', '汉字', '汉字尾']);
  });
});

describe('when the service cannot be used', () => {
  type Case = [string, () => void | Promise<void>];
  // The ids "." and ".." need refusing because percent-encoding leaves dots unchanged, and a URL
  // parser would resolve such a segment away and so address another path.
  const unavailableCases: Case[] = [
    ['no voice client', () => void (client = null)],
    ['a token refused', () => rig.service.setSpeech({ tokenRefusal: 503 })],
    ['a token request cut off', () => void rig.service.override(ASR_TOKEN_ROUTE, { drop: true })],
    ['a session answered 500', () => void rig.service.override(ASR_SESSIONS_ROUTE, { status: 500 })],
    ['a session reply that is not JSON', () => void rig.service.override(ASR_SESSIONS_ROUTE, { status: 200, raw: 'ok' })],
    ['a session reply without an id', () => void rig.service.override(ASR_SESSIONS_ROUTE, { status: 200, body: { ok: true } })],
    ['an empty session id', () => rig.service.setSpeech({ nextSessionId: '' })],
    ['the session id "."', () => rig.service.setSpeech({ nextSessionId: '.' })],
    ['the session id ".."', () => rig.service.setSpeech({ nextSessionId: '..' })],
  ];

  test.each(unavailableCases)('%s: the keyboard notice, no result, the owner told, the microphone closed', async (_, arrange) => {
    await setUp();
    await arrange();
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'idle', { what: 'the dictation ended' });
    // The dictation is already over here, and finish() answers null rather than the base.
    await expect(engine.finish()).resolves.toBeNull();
    expect(notices).toEqual([VOICE_UNAVAILABLE]);
    expect(unavailable).toBe(1);
    // The loop also holds when no microphone stream was opened at all.
    for (const stream of rig.mic.streams) expect(stream.released).toBe(1);
    // Some cases do create a session on the service. Even then its event stream must not be
    // opened.
    expect(rig.service.speechSessions().flatMap((session) => rig.sessionRequests('events', session.id))).toHaveLength(0);
  });

  test('without a grant: unavailable before anything is asked', async () => {
    await setUp({ resume: false });
    engine.start();
    // Checked without any waiting: a missing grant is noticed inside start() itself.
    expect(phase()).toBe('idle');
    expect(notices).toEqual([VOICE_UNAVAILABLE]);
    expect(unavailable).toBe(1);
    expect(rig.service.requestsTo(ASR_TOKEN_ROUTE)).toHaveLength(0);
  });

  test('the desktop is not signed in: its own notice, no result, the owner not switched', async () => {
    await setUp();
    rig.service.setSpeech({ loginRequired: true });
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'idle', { what: 'the dictation ended' });
    expect(notices).toEqual([DESKTOP_LOGIN_TEXT]);
    // The service does work once the desktop signs in, so the owner is not told to give up on
    // voice.
    expect(unavailable).toBe(0);
    expect(rig.service.requestsTo(ASR_SESSIONS_ROUTE)).toHaveLength(0);
  });

  test('a microphone that cannot start: the denied notice; the token was asked for beside it', async () => {
    await setUp();
    rig.mic.failStarts(new Error('in use'));
    engine.start({ base: BASE });
    await waitFor(() => phase() === 'idle');
    expect(notices).toEqual([MIC_DENIED]);
    expect(unavailable).toBe(0);
    expect(rig.mic.streams[0].released).toBe(1);
    // The microphone failure can end the dictation before the token request reaches the service,
    // so its arrival is awaited separately. The pause after it shows that a token arriving late
    // does not lead to a session.
    await waitFor(() => rig.service.requestsTo(ASR_TOKEN_ROUTE).length === 1, { what: 'the token request' });
    await settle(20);
    expect(rig.service.requestsTo(ASR_SESSIONS_ROUTE)).toHaveLength(0);
  });
});

describe('a dictation that no longer belongs to its owner or grant does nothing more', () => {
  beforeEach(() => setUp());

  // Leaves the dictation listening with an interim piece published, so the tests can tell whether
  // the base was handed back or the text left alone.
  async function runningWithText(): Promise<void> {
    engine.start({ base: BASE, tag: 'press' });
    await waitFor(() => phase() === 'listening');
    rig.service.speechStream()!.send({ kind: 'partial', text: '前' });
    await waitFor(() => lastValue() === `${BASE}前`);
  }

  // Applies the change, then provokes what a live dictation would react to: a final piece, a sound
  // and a batch tick. No sound was played before, so the audio count must be zero rather than
  // merely unchanged.
  async function nothingMoreAfter(change: () => void | Promise<void>): Promise<void> {
    const seen = values.length;
    const stream = rig.service.speechStream()!;
    await change();
    stream.send({ kind: 'final', transcript: '后' });
    rig.mic.playTone(160);
    rig.timers.advance(250);
    await settle(40);
    expect(values).toHaveLength(seen);
    expect(rig.sessionRequests('audio')).toHaveLength(0);
    expect(notices).toEqual([]);
  }

  test('cancel gives the base back, resolves a pending finish with null and aborts the stream', async () => {
    await runningWithText();
    const stream = rig.service.speechStream()!;
    // The service will not end the stream on its own, so the pending finish can be settled only by
    // the cancel.
    rig.service.setSpeech({ silentFinish: true });
    const result = engine.finish();
    engine.cancel();
    await expect(result).resolves.toBeNull();
    expect(lastValue()).toBe(BASE);
    expect(phase()).toBe('idle');
    await waitFor(() => stream.closed(), { what: 'the aborted stream' });
    expect(rig.mic.streams[0].stopped).toBe(1);
  });

  test('a change of owner key cancels it without handing the base back', async () => {
    await runningWithText();
    await nothingMoreAfter(() => {
      // Same order as in the hook: the new options are handed over first, and only then is the
      // engine told about the owner.
      ownerKey = 'owner-2';
      update();
      engine.ownerChanged();
    });
    // The last value still contains the interim piece. An explicit cancel would have published the
    // base again.
    expect(lastValue()).toBe(`${BASE}前`);
    expect(phase()).toBe('idle');
  });

  test('a new grant of the same desktop: nothing more is published or sent, and finish gives null', async () => {
    await runningWithText();
    await nothingMoreAfter(async () => {
      // Leaving and pairing again gives the client another grant id. The dictation was started
      // under the old one and must not carry on under the new one.
      const before = rig.link.client.grant()!.grantId;
      rig.link.client.leave();
      const { code } = rig.service.issuePairingCode({ approved: true });
      expect(await rig.link.client.pair(code)).toBe(true);
      expect(rig.link.client.grant()!.grantId).not.toBe(before);
    });
    await expect(engine.finish()).resolves.toBeNull();
    expect(rig.sessionRequests('finish')).toHaveLength(0);
    expect(phase()).toBe('idle');
  });

  test('a client of another desktop: nothing more is published or sent', async () => {
    await runningWithText();
    await nothingMoreAfter(() => {
      const original = rig.link.client;
      // Posts are still forwarded to the real client, so a request sent by mistake would reach the
      // service and be counted. Calling update() is not needed, because getClient reads the
      // variable.
      client = { grant: () => ({ url: rig.service.origin, grantId: 'another' }), authorizedPost: (path) => original.authorizedPost(path) };
    });
  });

  test('unmounting cancels it and leaves the view idle', async () => {
    await runningWithText();
    const result = engine.finish();
    rig.service.setSpeech({ silentFinish: true });
    engine.unmount();
    await expect(result).resolves.toBeNull();
    expect(engine.view()).toEqual({ phase: 'idle', speaking: false, level: 0 });
    // A start after unmounting does nothing, so a late press cannot open the microphone for an
    // owner that is gone.
    engine.start();
    expect(engine.isActive()).toBe(false);
  });
});

test('the chunks the service keeps decode to the PCM the microphone produced', async () => {
  await setUp();
  engine.start({ base: '' });
  await waitFor(() => phase() === 'listening');
  const data = new Float32Array(480 * 2);
  // The right channel stays at 0. Mixing the two would give 0.25 and so 8191, whereas the left one
  // alone gives 16383.
  for (let i = 0; i < 480; i += 1) data[2 * i] = 0.5;
  rig.mic.play({ data, sampleRate: 48_000, channels: 2 });
  rig.timers.advance(250);
  // Takes the first chunk of the first batch: 480 frames at 48 kHz make 160 samples in one chunk.
  const [[chunk]] = await rig.batches(1);
  const bytes = decodeBase64(chunk)!;
  expect(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2)).toEqual(
    new Int16Array(160).fill(Math.trunc(0.5 * 32767)),
  );
});
