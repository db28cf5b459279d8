/*
 * Tests the composer's text side: drafts for each conversation, the course of a send, and text put
 * in from outside through the handle. Tests mount it on a memory store, type or press, and compare
 * the box, the stored draft, the notices and the recorded requests. Many hold a send open with
 * sends.auto = null, change something in the meantime and only then answer, because the rules
 * under test concern what happens to text between the press and the answer. Mentions are followed
 * from the stored JSON to the names in the request.
 */
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createComposerPlatform, createSendDouble, type ComposerPlatformDouble, type SendDouble } from '../../../test/support/composerPlatform';
import { InChinese } from '../../../test/support/inLocale';
import { installAppStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { STORE_KEYS } from '../../frame/storage/storeKeys';
import type { SendOwner } from '../../link/controller/types';
import { Composer, type ComposerHandle, type ComposerInputs } from './Composer';

const KEY = 'proj-1:sess-1';
/**
 * Drafts are stored under this prefix plus the draft key, so each conversation has an entry of its
 * own.
 */
const DRAFT = `tovi_m_draft:${KEY}`;
const WRITER = { name: 'expert-writer', displayName: '写作助手' };
/**
 * The composer does not interpret this value in these tests; it has to arrive in the request as
 * expectedOwner exactly as captured.
 */
const OWNER: SendOwner = { generation: 1, owner: '["http://127.0.0.1","grant-1"]', sessionId: 'sess-1', projectId: 'proj-1', epoch: 'epoch-1' };

let store: KeyValueStore;
let device: ComposerPlatformDouble;
let sends: SendDouble;
let notices: string[];
/**
 * The props of the last render, kept so that update can change some of them and leave the others.
 */
let props: ComposerInputs;

beforeEach(() => {
  store = createMemoryStore();
  installAppStorage(store);
  device = createComposerPlatform();
  sends = createSendDouble();
  notices = [];
});

afterEach(() => device.cleanup());

/**
 * The inputs are spread last, so a test can replace any default. The flush lets the promises
 * started while mounting settle before the first assertion.
 */
async function mount(inputs: Partial<ComposerInputs> = {}) {
  props = {
    draftKey: KEY,
    ownerKey: 'owner-1',
    captureSendOwner: () => OWNER,
    onSend: sends.onSend,
    onNotice: (text) => notices.push(text),
    platform: device.platform,
    ...inputs,
  };
  const view = renderTree(<Composer {...props} />, { wrapper: InChinese });
  await flush();
  return view;
}

/**
 * Changes add up over several calls: after offline is set, a later update with only reconnecting
 * leaves it set.
 */
async function update(inputs: Partial<ComposerInputs>, view: ReturnType<typeof renderTree>): Promise<void> {
  props = { ...props, ...inputs };
  view.rerender(<Composer {...props} /> as ReactElement);
  await flush();
}

/** Lets pending promises of the composer (permission reads, sends) run. */
const flush = () => act(async () => undefined);

const box = () => screen.getByLabelText('任务内容');
const typeText = (text: string) => fireEvent.changeText(box(), text);
/**
 * Returns null when there is no button, so tests can assert its absence; pressSend therefore fails
 * in a state that offers no send.
 */
const sendButton = () => screen.queryByRole('button', { name: '发送' });
const attachButton = () => screen.queryByRole('button', { name: '添加图片或文件' });
const pressSend = async () => {
  fireEvent.press(sendButton()!);
  await flush();
};
const stored = () => store.getItem(DRAFT);

/**
 * The range covers "@" and the display name, and its end is exclusive: for a start of 0 and a name
 * of four characters it is 0 to 5.
 */
function mentionDraft(text: string, start: number): string {
  return JSON.stringify({ v: 1, text, mentions: [{ ...WRITER, start, end: start + 1 + WRITER.displayName.length }] });
}

describe('drafts', () => {
  // The typed words come after the mention, so its range 0 to 5 still holds and is stored again.
  // The second mount then shows that the mention itself survived, not just its text, because the
  // request names the expert.
  test('a draft shows in the first frame and survives a remount; its intact mentions are stored as compact JSON', async () => {
    store.setItem(DRAFT, mentionDraft('@写作助手 改一下', 0));
    const first = await mount();
    expect(box().props.value).toBe('@写作助手 改一下');
    typeText('@写作助手 改一下这段');
    expect(stored()).toBe(
      '{"v":1,"text":"@写作助手 改一下这段","mentions":[{"name":"expert-writer","displayName":"写作助手","start":0,"end":5}]}',
    );
    first.unmount();

    await mount();
    expect(box().props.value).toBe('@写作助手 改一下这段');
    await pressSend();
    expect(sends.requests[0].agentMentions).toEqual(['expert-writer']);
  });

  // Only version 1 with a text is read as a structured draft. Anything else is taken as what the
  // user typed, even when it is valid JSON such as 42, so no stored text is lost.
  test.each([
    ['plain text', '写到一半'],
    ['JSON of version 2', '{"v":2,"text":"x","mentions":[]}'],
    ['version 1 without a text', '{"v":1,"mentions":[]}'],
    ['broken JSON', '{"v":1,'],
    ['JSON number', '42'],
  ])('a stored %s is shown whole, without mentions', async (_, value) => {
    store.setItem(DRAFT, value);
    await mount();
    expect(box().props.value).toBe(value);
    await pressSend();
    expect(sends.requests[0]).not.toHaveProperty('agentMentions');
  });

  test('a mention whose range no longer holds "@" and its name is dropped at load', async () => {
    // The text begins with "请 ", so the mention really starts at 2 while the stored range says 0
    // to 5. That range no longer covers the name.
    store.setItem(DRAFT, mentionDraft('请 @写作助手 看看', 0));
    await mount();
    typeText('请 @写作助手 看看吧');
    // Without a mention left the draft is stored as plain text, not as JSON, which is how the test
    // can tell it was dropped.
    expect(stored()).toBe('请 @写作助手 看看吧');
  });

  test('while the expert list is ready, a mention of an expert no longer listed is dropped at load', async () => {
    store.setItem(DRAFT, mentionDraft('@写作助手 改', 0));
    // The list is ready and names a different expert, so the stored mention points to nobody on it
    // although its range is intact.
    await mount({
      expertState: { phase: 'ready', sessionId: 'sess-1', error: '', experts: [{ name: 'expert-coder', displayName: 'Coder', icon: '', summary: '' }] },
    });
    await pressSend();
    expect(sends.requests[0]).not.toHaveProperty('agentMentions');
  });

  // An empty key means that no conversation is known yet. The entry under the bare prefix must be
  // neither shown nor overwritten.
  test('an empty draft key reads and writes nothing', async () => {
    store.setItem('tovi_m_draft:', 'stray');
    await mount({ draftKey: '' });
    expect(box().props.value).toBe('');
    typeText('不存');
    expect(store.getItem('tovi_m_draft:')).toBe('stray');
  });

  test('switching conversations shows the other draft and never writes the old text under the new key', async () => {
    store.setItem(DRAFT, '甲的草稿');
    store.setItem('tovi_m_draft:proj-1:sess-2', '乙的草稿');
    const view = await mount();
    typeText('甲的草稿，改过');
    // At the switch the box still holds the first conversation's text while the key is already the
    // new one. Saving at that moment would destroy the second draft.
    await update({ draftKey: 'proj-1:sess-2' }, view);
    expect(box().props.value).toBe('乙的草稿');
    expect(store.getItem('tovi_m_draft:proj-1:sess-2')).toBe('乙的草稿');
    expect(stored()).toBe('甲的草稿，改过');
    typeText('');
    // Clearing the box removes the entry instead of storing an empty string.
    expect(store.getItem('tovi_m_draft:proj-1:sess-2')).toBeNull();
    expect(stored()).toBe('甲的草稿，改过');
  });

  // Text typed while the key is empty belongs to the conversation that opens next. It goes below
  // that conversation's own draft on a new line, or stands alone if there is none, and is stored
  // there at once.
  test.each([
    ['while the chat opens, into a conversation without a draft', null, null, '先写的'],
    ['while the chat opens, into a conversation with a draft', null, '甲的草稿', '甲的草稿\n先写的'],
    ['in the gap of a switch, into a conversation without a draft', '乙的', null, '先写的'],
    ['in the gap of a switch, into a conversation with a draft', '乙的', '甲的草稿', '甲的草稿\n先写的'],
  ])('text typed %s is kept', async (_, before, draft, expected) => {
    if (draft !== null) store.setItem(DRAFT, draft);
    store.setItem('tovi_m_draft:proj-1:sess-2', '乙的');
    // A null before stands for a chat that is still opening, so the mount itself has the empty
    // key; otherwise the test starts in the second conversation and empties the key afterwards.
    const view = await mount({ draftKey: before === null ? '' : 'proj-1:sess-2' });
    expect(box().props.value).toBe(before ?? '');
    if (before !== null) await update({ draftKey: '' }, view);
    expect(box().props.value).toBe('');
    typeText('先写的');
    await update({ draftKey: KEY }, view);
    expect(box().props.value).toBe(expected);
    expect(stored()).toBe(expected);
    // The conversation left behind must not receive the text typed in the gap.
    expect(store.getItem('tovi_m_draft:proj-1:sess-2')).toBe('乙的');
  });

  // Storage that throws on each call must not disturb typing or sending; the draft is simply not
  // kept.
  test('failing store reads count as absent and failing writes are ignored', async () => {
    installAppStorage({
      getItem: () => {
        throw new Error('locked');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('full');
      },
    });
    await mount();
    expect(box().props.value).toBe('');
    typeText('照样能写');
    await pressSend();
    expect(sends.requests[0].text).toBe('照样能写');
  });

  // Only the exact value "voice" opens voice mode. "Voice" and a missing value both fall back to
  // text.
  test.each([
    ['voice', 'voice'],
    ['text', 'text'],
    ['Voice', 'text'],
    [null, 'text'],
  ])('the stored mode %p opens in %s mode; the mode button switches and stores it', async (value, mode) => {
    if (value !== null) store.setItem(STORE_KEYS.inputMode, value);
    await mount();
    const toVoice = screen.queryByRole('button', { name: '切换到语音' });
    expect(toVoice === null).toBe(mode === 'voice');
    fireEvent.press(screen.getByRole('button', { name: mode === 'voice' ? '切换到键盘' : '切换到语音' }));
    expect(store.getItem(STORE_KEYS.inputMode)).toBe(mode === 'voice' ? 'text' : 'voice');
    expect(device.haptics.selection).toBe(1);
  });
});

describe('sending typed text', () => {
  test('one SendRequest with the typed text unchanged; the box and the draft are cleared once it succeeds', async () => {
    sends.auto = null;
    await mount();
    // The send button appears with content, and typed text makes the attach button give way to it.
    expect(sendButton()).toBeNull();
    typeText('  整理一下日志 ');
    expect(attachButton()).toBeNull();
    fireEvent.press(sendButton()!);
    await flush();
    expect(box().props.value).toBe('');
    // The box empties as soon as the send starts, but the stored draft stays until success, so the
    // text is not lost if the app closes in between.
    expect(stored()).toBe('  整理一下日志 ');
    expect(screen.getByText('正在发送…')).toBeTruthy();
    fireEvent.press(attachButton()!);
    expect(sends.requests).toHaveLength(1);

    sends.answer({ ok: true });
    await flush();
    // The text keeps its outer spaces, and the files are an empty list rather than absent.
    expect(sends.requests[0]).toEqual({ text: '  整理一下日志 ', expectedOwner: OWNER, files: [], onProgress: expect.any(Function) });
    expect(stored()).toBeNull();
    expect(screen.queryByText('正在发送…')).toBeNull();
  });

  test('a send that succeeds while the user typed new text keeps that draft', async () => {
    sends.auto = null;
    await mount();
    typeText('第一条');
    await pressSend();
    typeText('第二条');
    // Success clears the draft only if it is still the sent one; here the second text has already
    // replaced it.
    sends.answer({ ok: true });
    await flush();
    expect(box().props.value).toBe('第二条');
    expect(stored()).toBe('第二条');
  });

  // inA is text typed in the first conversation after the press and before leaving it. back tells
  // whether the user returns before or after the send is answered.
  type Away = { name: string; inA?: string; back: 'before' | 'after'; box: string; draftA: string | null };
  const aways: Away[] = [
    { name: 'comes back after it succeeded', back: 'after', box: '', draftA: null },
    { name: 'comes back before it succeeded', back: 'before', box: '', draftA: null },
    { name: 'typed in A before leaving', inA: '第二条', back: 'after', box: '第二条', draftA: '第二条' },
  ];

  test.each(aways)(
    'a send that succeeds after a switch to a conversation with its own draft clears the sending one: $name',
    async ({ inA, back, box: expected, draftA }) => {
      sends.auto = null;
      store.setItem('tovi_m_draft:proj-1:sess-2', '乙的草稿');
      const view = await mount();
      typeText('甲发的');
      await pressSend();
      if (inA) typeText(inA);
      await update({ draftKey: 'proj-1:sess-2' }, view);
      expect(box().props.value).toBe('乙的草稿');
      // On a return before the answer, the stored draft is still the sent text. The expected empty
      // box shows that it does not remain there once the send succeeds.
      if (back === 'before') await update({ draftKey: KEY }, view);
      sends.answer({ ok: true });
      await flush();
      // While the user is still in the second conversation, the success must touch neither its box
      // nor its draft.
      if (back === 'after') {
        expect(store.getItem('tovi_m_draft:proj-1:sess-2')).toBe('乙的草稿');
        expect(box().props.value).toBe('乙的草稿');
        await update({ draftKey: KEY }, view);
      }
      expect(box().props.value).toBe(expected);
      expect(stored()).toBe(draftA);
      expect(sends.requests).toHaveLength(1);
    },
  );

  test('offline: no send button, the box stays editable, and the placeholder says why', async () => {
    const view = await mount({ offline: true });
    typeText('先写着');
    expect(sendButton()).toBeNull();
    expect(box().props.placeholder).toBe('电脑离线，暂时无法发送');
    expect(box().props.editable).not.toBe(false);
    // Offline is still set from the mount, so this shows that reconnecting takes precedence in the
    // placeholder.
    await update({ reconnecting: true }, view);
    expect(box().props.placeholder).toBe('正在重新连接…');
    await update({ offline: false, reconnecting: false }, view);
    expect(box().props.placeholder).toBe('给电脑上的 Tovi 派任务…');
    expect(sendButton()).not.toBeNull();
  });

  test('the placeholder of a cloud chat is its own', async () => {
    await mount({ placeholder: '有什么想问的，直接说' });
    expect(box().props.placeholder).toBe('有什么想问的，直接说');
  });

  // during runs while the send is pending and end settles it. mentionsAgain tells whether the text
  // comes back with its mentions, so that a second send would name the expert again.
  type Restore = {
    name: string;
    during?: (view: ReturnType<typeof renderTree>) => void | Promise<void>;
    end: (double: SendDouble) => void;
    box: string;
    notice: string[];
    mentionsAgain: boolean;
  };
  const sent = '@写作助手 润色';
  const restores: Restore[] = [
    { name: 'refused without a text', end: (d) => d.answer({ ok: false }), box: sent, notice: ['任务未发送，内容已保留，请重试'], mentionsAgain: true },
    { name: 'refused with its own text', end: (d) => d.answer({ ok: false, error: '电脑离线' }), box: sent, notice: ['电脑离线'], mentionsAgain: true },
    { name: 'thrown', end: (d) => d.fail(), box: sent, notice: ['文件读取或发送失败，内容已保留，请重试'], mentionsAgain: true },
    {
      name: 'refused after the user typed',
      during: () => typeText('新想法'),
      end: (d) => d.answer({ ok: false }),
      box: '新想法',
      notice: ['任务未发送，内容已保留，请重试'],
      mentionsAgain: false,
    },
    {
      name: 'refused after the user typed and cleared the box',
      // The box is empty again when the refusal arrives, yet the text does not return: any edit
      // during the send counts, not just what the box holds at the end.
      during: () => {
        typeText('x');
        typeText('');
      },
      end: (d) => d.answer({ ok: false }),
      box: '',
      notice: ['任务未发送，内容已保留，请重试'],
      mentionsAgain: false,
    },
    {
      name: 'refused after the owner changed',
      // The text returns because the user wrote it, but its mentions belonged to the experts of
      // the previous owner and do not.
      during: (view) => update({ ownerKey: 'owner-2' }, view),
      end: (d) => d.answer({ ok: false }),
      box: sent,
      notice: ['任务未发送，内容已保留，请重试'],
      mentionsAgain: false,
    },
  ];

  test.each(restores)('a send $name', async ({ during, end, box: expected, notice, mentionsAgain }) => {
    sends.auto = null;
    store.setItem(DRAFT, mentionDraft(sent, 0));
    const view = await mount();
    await pressSend();
    expect(sends.requests[0].agentMentions).toEqual(['expert-writer']);
    // The draft keeps its mentions during the send, not only its text.
    expect(stored()).toBe(mentionDraft(sent, 0));
    await during?.(view);
    end(sends);
    await flush();
    expect(box().props.value).toBe(expected);
    expect(notices).toEqual(notice);
    if (mentionsAgain) expect(stored()).toBe(mentionDraft(sent, 0));
    // With an empty box there is no send button, so the second send is tried only when text is
    // expected.
    if (expected) {
      sends.auto = { ok: true };
      await pressSend();
      // The second request shows what the box alone cannot: restored text looks the same with and
      // without live mentions.
      expect(sends.requests[1].agentMentions).toEqual(mentionsAgain ? ['expert-writer'] : undefined);
    }
  });

  test('a send that ends after unmount shows nothing and still clears its draft', async () => {
    sends.auto = null;
    const view = await mount();
    typeText('走了');
    await pressSend();
    view.unmount();
    // The answer arrives with no composer on screen. The draft must still go, or the sent text
    // would reappear the next time the conversation opens.
    sends.answer({ ok: true });
    await flush();
    expect(notices).toEqual([]);
    expect(stored()).toBeNull();
  });
});

describe('fill', () => {
  // Without quote the text replaces the box. With quote it goes above what is there, separated by
  // a blank line, and several line breaks at the end of the old text shrink to one: "U" and three
  // breaks become "T", a blank line, "U" and one break.
  test.each([
    ['', false, 'T'],
    ['', true, 'T\n'],
    ['U', true, 'T\n\nU'],
    ['U\n\n\n', true, 'T\n\nU\n'],
    ['U', false, 'T'],
  ])('on a box holding %j with quote %p gives %j, the caret at its end', async (current, quote, expected) => {
    const handle: ComposerHandle = { current: null };
    await mount({ handle });
    typeText(current);
    act(() => handle.current!.fill('T', { quote }));
    expect(box().props.value).toBe(expected);
    // The caret sits after the last character as a collapsed selection; for "T\n\nU" that is
    // position 4.
    expect(box().props.selection).toEqual({ start: expected.length, end: expected.length });
    // The forced caret goes with the next report from the box, so it never fights the user.
    fireEvent(box(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(box().props.selection).toBeUndefined();
  });

  test('fill switches voice mode back to text, is withdrawn at unmount, and counts as an edit', async () => {
    store.setItem(STORE_KEYS.inputMode, 'voice');
    sends.auto = null;
    const handle: ComposerHandle = { current: null };
    const view = await mount({ handle });
    act(() => handle.current!.fill('起个头'));
    // The text would be invisible in voice mode, so fill changes the mode and stores the change,
    // as the mode button does.
    expect(store.getItem(STORE_KEYS.inputMode)).toBe('text');
    expect(box().props.value).toBe('起个头');
    await pressSend();
    act(() => handle.current!.fill('换一个'));
    sends.answer({ ok: false });
    await flush();
    // The box was filled during the send: the refused text does not come back over it.
    expect(box().props.value).toBe('换一个');
    view.unmount();
    // The owner of the handle sees null after unmount and cannot fill a composer that is gone.
    expect(handle.current).toBeNull();
  });
});

// The same rule as for a refused send, here for text that was never sent: it stays in the box, but
// the request goes out without agentMentions.
test('a change of owner keeps the text but its mentions no longer travel', async () => {
  store.setItem(DRAFT, mentionDraft('@写作助手 看', 0));
  const view = await mount();
  await update({ ownerKey: 'owner-2' }, view);
  expect(box().props.value).toBe('@写作助手 看');
  await pressSend();
  expect(sends.requests[0]).not.toHaveProperty('agentMentions');
});
