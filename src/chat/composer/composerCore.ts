// The composer's state and its rules without React: each conversation's draft, the caret, mentions,
// attached files, the send and the hold to talk. Operations read and replace the held record at
// once, so two events in one turn each see the result of the one before; listeners hear of it after.
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { timersOf, type TimerOptions } from '../../frame/timers';
import type { SendOwner, SendRequest } from '../../link/controller/types';
import type { AgentMention, Expert } from '../../link/experts/expert';
import type { ExpertState } from '../../link/experts/expertClient';
import { insertAgentMention, reconcileAgentMentions, selectedAgentNames, type MentionQuery } from '../../link/experts/mentions';
import { selectPicked, type PickedFile } from '../../link/files/picked';
import { MIC_DENIED } from '../voice/dictation';
import type { MicPermission } from '../voice/permission';
import type { VoiceEngine } from '../voice/voiceInput';
import { fileLimit, joinedErrors } from './attachments';
import { carriedText, filledText, intactMentions, loadedMentions, pickerQuery, sameMentions, tileInsert, type Progress } from './composerText';
import { loadDraft, readMode, removeDraft, saveDraft, storeMode, type InputMode } from './drafts';
import { holdZone, MIN_HOLD_MS, type HoldZone } from './holdZone';
import { canRecover, canRestore, owns, type ComposerNow, type ComposerSnapshot, type OwnerToken } from './snapshot';

export type SendReply = { ok: boolean; error?: string };
export type Selection = { start: number; end: number };

/** What the composer shows; replaced by every change, the same record while nothing changed. */
export type ComposerState = {
  readonly text: string;
  readonly mentions: AgentMention[];
  readonly files: PickedFile[];
  readonly selection: Selection;
  /** A caret the composer placed itself, until the box reports one of its own. */
  readonly forcedSelection: Selection | null;
  /** The start of the "@" whose picker was closed. */
  readonly dismissedStart: number | null;
  readonly mode: InputMode;
  readonly progress: Progress | null;
  readonly finishing: boolean;
  readonly sheetOpen: boolean;
  readonly clipboardHasImage: boolean;
  readonly previewFile: PickedFile | null;
  readonly overlayZone: HoldZone | null;
  /** The press's dictation ended while the finger is still down. */
  readonly speechEnded: boolean;
  readonly micWord: MicPermission | null;
};

export type ComposerVoice = Pick<VoiceEngine, 'start' | 'finish' | 'cancel' | 'isActive'>;

/** What the composer publishes on its handle while mounted. */
export type ComposerFill = { fill(text: string, options?: { quote?: boolean }): void };
export type ComposerHandle = { current: ComposerFill | null };

/** What the screen hands in at every render, with what the hook binds then; the latest count. */
export type ComposerCoreInputs = {
  draftKey?: string;
  ownerKey?: string;
  offline?: boolean;
  uploadsSupported?: boolean;
  expertState?: ExpertState;
  mentions?: boolean;
  captureSendOwner?: () => SendOwner | null | undefined;
  onSend?: (request: SendRequest) => Promise<SendReply>;
  onNotice?: (text: string) => void;
  /** The shown text of a source text; the source itself when absent. */
  t?: (source: string) => string;
  /** Dictation; none starts without it. */
  voice?: ComposerVoice;
  /** Focuses the text box. */
  focus?: () => void;
  /** The microphone is refused for good: the user is offered the settings. */
  onMicDenied?: () => void;
};

export type ComposerCoreOptions = TimerOptions & {
  /** The inputs of the first render: the draft shown from the first frame is theirs. */
  inputs: ComposerCoreInputs;
  storage?: KeyValueStore;
  now?: () => number;
  mediumImpact?: () => void;
  selectionHaptic?: () => void;
  askMicPermission?: () => Promise<MicPermission>;
};

export type ComposerCore = {
  state(): ComposerState;
  subscribe(listener: () => void): () => void;
  /** Hands in the latest inputs; a new owner or draft key takes effect here. */
  update(inputs: ComposerCoreInputs): void;
  mount(): void;
  unmount(): void;
  changeText(value: string): void;
  changeSelection(next: Selection): void;
  fill(text: string, options?: { quote?: boolean }): void;
  toggleMode(): void;
  insertExpert(expert: Expert): void;
  closePicker(): void;
  mentionTile(): void;
  addFiles(picked: PickedFile[]): void;
  removeFile(id: string): void;
  openSheet(): void;
  closeSheet(): void;
  /** What the clipboard check of the open sheet found. */
  clipboardChecked(hasImage: boolean): void;
  openPreview(file: PickedFile): void;
  closePreview(): void;
  /** The send button: the text (or, in voice mode, the files alone). */
  pressSend(): Promise<void>;
  holdStart(pageY: number): void;
  holdMove(pageX: number, pageY: number, width: number): void;
  holdEnd(): Promise<void>;
  holdCancel(): void;
  /** The microphone permission as read from the platform. */
  micRead(word: MicPermission): void;
  /** Dictation's callbacks. */
  voiceValue(value: string, meta: { tag: unknown }): void;
  voiceUnavailable(): void;
  notice(source: string): void;
  /** Puts `fill` on the handle; the returned call takes it off again unless another took its place. */
  publish(handle: ComposerHandle | undefined): () => void;
};

/** The box of the conversation a dispatch was sent from, as the user left it, while the dispatch runs. */
type SentBox = { key: string; text: string; reloadedAt: number | null };

type Hold = {
  startY: number;
  startedAt: number;
  zone: HoldZone;
  savedText: string;
  snapshot: ComposerSnapshot;
  /** The press's dictation, settled once it ends, also on its own while the finger is still down. */
  dictation: Promise<string | null> | null;
};

export const CHANGED_TEXT = '连接或会话已变化，语音未发送，请在当前会话重新确认';
export const FOCUS_DELAY_MS = 50;

/** The mention being typed at the caret, shown or not. */
export function typedQuery(state: ComposerState, mentionsOn: boolean): MentionQuery | null {
  return mentionsOn ? pickerQuery(state.text, state.selection.end, state.mentions) : null;
}

/** The mention picker's query, when the picker shows. */
export function shownQuery(state: ComposerState, mentionsOn: boolean): MentionQuery | null {
  const query = typedQuery(state, mentionsOn);
  return query !== null && query.start !== state.dismissedStart && state.mode !== 'voice' ? query : null;
}

function sameRecord<T extends object>(a: T, b: T): boolean {
  return (Object.keys(b) as (keyof T)[]).every((key) => a[key] === b[key]);
}

export function createComposerCore(options: ComposerCoreOptions): ComposerCore {
  const storage = options.storage ?? appStorage;
  const now = options.now ?? Date.now;
  const { setTimer } = timersOf(options);
  let inputs = options.inputs;
  const voice: ComposerVoice = {
    start: (given) => inputs.voice?.start(given) ?? Promise.resolve(null),
    finish: () => inputs.voice?.finish() ?? Promise.resolve(null),
    cancel: () => inputs.voice?.cancel(),
    isActive: () => inputs.voice?.isActive() ?? false,
  };

  const firstKey = inputs.draftKey ?? '';
  const firstDraft = loadDraft(firstKey, storage);
  const firstText = firstDraft.text;
  let state: ComposerState = {
    text: firstText,
    mentions: loadedMentions(firstText, firstDraft.mentions, inputs.expertState),
    files: [],
    selection: { start: firstText.length, end: firstText.length },
    forcedSelection: null,
    dismissedStart: null,
    mode: readMode(storage),
    progress: null,
    finishing: false,
    sheetOpen: false,
    clipboardHasImage: false,
    previewFile: null,
    overlayZone: null,
    speechEnded: false,
    micWord: null,
  };

  let mounted = false;
  let version = 1;
  let owner: OwnerToken = { ownerKey: inputs.ownerKey ?? '' };
  let seenOwner = owner.ownerKey;
  let loadedKey = firstKey;
  let sending = false;
  let busy = false;
  let askingMic = false;
  let hold: Hold | null = null;
  let voiceTag: ComposerSnapshot | null = null;
  let sentBox: SentBox | null = null;
  /** The text the draft rule last looked at; none before the mount. */
  let persistedText: string | null = null;

  const listeners = new Set<() => void>();
  let depth = 0;
  let unsent = false;

  function notify(): void {
    unsent = false;
    for (const listener of [...listeners]) listener();
  }

  // The shown text is the draft: stored while it holds anything, gone once emptied, unless a send
  // or a release is under way (it ends by clearing or restoring the draft itself).
  function persist(): void {
    if (!mounted || state.text === persistedText) return;
    persistedText = state.text;
    if (!loadedKey) return;
    if (state.text) saveDraft(loadedKey, state.text, state.mentions, storage);
    else if (!sending && !busy) removeDraft(loadedKey, storage);
  }

  function flush(): void {
    persist();
    if (unsent) notify();
  }

  function batch<T>(work: () => T): T {
    depth += 1;
    try {
      return work();
    } finally {
      depth -= 1;
      if (depth === 0) flush();
    }
  }

  function set(patch: Partial<ComposerState>): void {
    const next = { ...state, ...patch };
    if (sameRecord(state, next)) return;
    state = next;
    unsent = true;
    if (depth === 0) flush();
  }

  function at(): ComposerNow {
    return { mounted, owner, version };
  }

  function t(source: string): string {
    return inputs.t ? inputs.t(source) : source;
  }

  function notice(source: string): void {
    inputs.onNotice?.(t(source));
  }

  // Every change of the text goes through here; the mentions are those still intact unless given.
  function setText(next: string, given?: { typed?: boolean; mentions?: AgentMention[] }): void {
    if (given?.typed) version += 1;
    let mentions = given?.mentions;
    if (!mentions) {
      const kept = reconcileAgentMentions(state.text, next, state.mentions);
      mentions = sameMentions(kept, state.mentions) ? state.mentions : kept;
    }
    set({ text: next, mentions });
    noteSentBox(next);
  }

  // What the box of the sending conversation holds, whichever conversation is shown when the send ends.
  function noteSentBox(next: string): void {
    if (sentBox && sentBox.key === loadedKey && sentBox.text !== next) sentBox = { ...sentBox, text: next };
  }

  function changeMode(next: InputMode): void {
    set({ mode: next });
    storeMode(next, storage);
    // The hold button leaves with voice mode, and its release would never come.
    if (next !== 'voice') holdCancel();
  }

  function placeCaret(caret: number): void {
    const place = { start: caret, end: caret };
    set({ selection: place, forcedSelection: place });
  }

  function focusSoon(): void {
    setTimer(() => {
      if (mounted) inputs.focus?.();
    }, FOCUS_DELAY_MS);
  }

  function takeSnapshot(): ComposerSnapshot {
    return {
      owner,
      version,
      expectedOwner: inputs.captureSendOwner?.() ?? undefined,
      mentions: state.mentions.map((mention) => ({ ...mention })),
    };
  }

  function isDisabled(): boolean {
    return Boolean(inputs.offline) || state.progress !== null || state.finishing;
  }

  // A new owner: a press in progress and a dictation end, and mentions no longer stand.
  function ownerChanged(ownerKey: string): void {
    seenOwner = ownerKey;
    if (owner.ownerKey !== ownerKey) owner = { ownerKey };
    hold = null;
    voice.cancel();
    set({ overlayZone: null, mentions: [], dismissedStart: null });
  }

  function draftKeyChanged(draftKey: string): void {
    // Text typed while no conversation was known belongs to none yet: it stays, after this one's draft.
    const typed = loadedKey ? '' : state.text;
    loadedKey = draftKey;
    const stored = loadDraft(draftKey, storage);
    const draft = { text: stored.text, mentions: loadedMentions(stored.text, stored.mentions, inputs.expertState) };
    version += 1;
    if (typed && draftKey) {
      const carried = carriedText(draft, typed, state.mentions);
      set({ text: carried.text, mentions: carried.mentions });
      saveDraft(draftKey, carried.text, carried.mentions, storage);
    } else {
      set({ text: draft.text, mentions: draft.mentions });
    }
    // Back in the sending conversation: the box shows the copy kept in case the send fails.
    if (sentBox && sentBox.key === draftKey) sentBox = { ...sentBox, reloadedAt: version };
  }

  // Mentions

  function insertExpert(expert: Expert): void {
    const inserted = insertAgentMention(state.text, state.selection.end, state.mentions, expert);
    if (!inserted) {
      notice('每次最多选择 4 个智能体');
      return;
    }
    version += 1;
    setText(inserted.text, { mentions: inserted.mentions });
    set({ dismissedStart: null });
    placeCaret(inserted.caret);
    focusSoon();
  }

  function closePicker(): void {
    const query = typedQuery(state, inputs.mentions ?? true);
    if (query) set({ dismissedStart: query.start });
  }

  function mentionTile(): void {
    set({ sheetOpen: false });
    voice.cancel();
    const inserted = tileInsert(state.text, state.selection.end);
    version += 1;
    setText(inserted.text);
    set({ dismissedStart: null });
    changeMode('text');
    placeCaret(inserted.caret);
    focusSoon();
  }

  // Text box

  function fill(value: string, fillOptions: { quote?: boolean } = {}): void {
    if (state.mode === 'voice') changeMode('text');
    version += 1;
    const next = filledText(value, state.text, fillOptions.quote ?? false);
    setText(next);
    placeCaret(next.length);
    focusSoon();
  }

  function toggleMode(): void {
    voice.cancel();
    options.selectionHaptic?.();
    changeMode(state.mode === 'voice' ? 'text' : 'voice');
  }

  // Sending

  // Files go back only to the conversation they were taken from; shown another, they are dropped.
  function restoreFiles(taken: PickedFile[], sentKey: string): void {
    if (loadedKey !== sentKey) return;
    set({ files: [...taken, ...state.files].slice(0, fileLimit(true)) });
  }

  // Text typed in the sending conversation during the send keeps its draft.
  function clearSentDraft(sentKey: string): void {
    const box = sentBox;
    if (!sentKey || !box || box.text) return;
    removeDraft(sentKey, storage);
    const untouched = box.reloadedAt !== null && box.reloadedAt === version;
    if (mounted && loadedKey === sentKey && untouched) setText('');
  }

  async function dispatchTask(value: string, given?: ComposerSnapshot): Promise<boolean> {
    const snapshot = given ?? takeSnapshot();
    if (!owns(snapshot, at())) {
      notice(CHANGED_TEXT);
      return false;
    }
    if (sending) return false;
    if (inputs.offline) {
      notice('连接恢复后即可发送，内容已保留');
      return false;
    }
    const taken = state.files;
    if (!value.trim() && !taken.length) return false;
    sending = true;
    const sentKey = inputs.draftKey ?? '';
    sentBox = { key: sentKey, text: state.text, reloadedAt: null };
    set({ files: [], sheetOpen: false, progress: { index: 0, count: taken.length, part: 0 } });
    const request: SendRequest = {
      text: value,
      expectedOwner: snapshot.expectedOwner,
      files: taken,
      onProgress: (next) => {
        if (mounted) set({ progress: next });
      },
    };
    const agentMentions = selectedAgentNames(value, snapshot.mentions);
    if (agentMentions.length) request.agentMentions = agentMentions;
    try {
      const send = inputs.onSend;
      const reply = send ? await send(request) : null;
      if (reply?.ok) {
        clearSentDraft(sentKey);
        return true;
      }
      if (!mounted) return false;
      restoreFiles(taken, sentKey);
      notice(reply?.error || '任务未发送，内容已保留，请重试');
      return false;
    } catch {
      if (!mounted) return false;
      restoreFiles(taken, sentKey);
      notice('文件读取或发送失败，内容已保留，请重试');
      return false;
    } finally {
      sending = false;
      sentBox = null;
      if (mounted) set({ progress: null });
    }
  }

  async function submit(): Promise<void> {
    if (busy || sending) return;
    busy = true;
    const snapshot = takeSnapshot();
    let value = state.text;
    try {
      if (voice.isActive()) {
        set({ finishing: true });
        const finished = await voice.finish();
        if (finished === null) return;
        value = finished;
      }
      if (!owns(snapshot, at())) {
        notice(CHANGED_TEXT);
        return;
      }
      if (!value.trim() && !state.files.length) return;
      if (canRestore(snapshot, at())) setText('');
      if ((await dispatchTask(value, snapshot)) || !canRecover(snapshot, at())) return;
      if (mounted && version === snapshot.version && !state.text.trim()) {
        setText(value, owns(snapshot, at()) ? { mentions: intactMentions(value, snapshot.mentions) } : undefined);
      }
    } finally {
      busy = false;
      if (mounted) set({ finishing: false });
    }
  }

  // Hold to talk

  function restoreSaved(ended: Hold): void {
    if (!canRestore(ended.snapshot, at())) return;
    setText(ended.savedText, { mentions: intactMentions(ended.savedText, ended.snapshot.mentions) });
  }

  async function ensureMic(): Promise<void> {
    if (state.micWord === 'denied') {
      inputs.onMicDenied?.();
      return;
    }
    if (askingMic || !options.askMicPermission) return;
    askingMic = true;
    try {
      const answer = await options.askMicPermission();
      set({ micWord: answer });
      notice(answer === 'granted' ? '麦克风已允许，请按住说话' : MIC_DENIED);
    } finally {
      askingMic = false;
    }
  }

  function holdStart(pageY: number): void {
    if (isDisabled() || busy || hold) return;
    if (state.micWord !== 'granted') {
      void ensureMic();
      return;
    }
    const snapshot = takeSnapshot();
    voiceTag = snapshot;
    hold = { startY: pageY, startedAt: now(), zone: 'send', savedText: state.text, snapshot, dictation: null };
    // The box shows the speech alone while the finger is down, from the first moment on.
    setText('');
    set({ overlayZone: 'send', speechEnded: false });
    try {
      options.mediumImpact?.();
    } catch {
      // No haptics.
    }
    const dictation = voice.start({ base: '', tag: snapshot });
    const current = () => mounted && hold?.snapshot === snapshot;
    if (current()) hold = { ...hold!, dictation };
    void dictation.then(() => {
      if (current()) set({ speechEnded: true });
    });
  }

  function holdMove(pageX: number, pageY: number, width: number): void {
    if (!hold) return;
    const zone = holdZone(pageY - hold.startY, pageX, width);
    if (zone === hold.zone) return;
    hold = { ...hold, zone };
    set({ overlayZone: zone });
    try {
      options.selectionHaptic?.();
    } catch {
      // No haptics.
    }
  }

  async function holdEnd(): Promise<void> {
    const ended = hold;
    hold = null;
    set({ overlayZone: null });
    if (!ended || busy) return;
    if (ended.zone === 'cancel') {
      voice.cancel();
      restoreSaved(ended);
      return;
    }
    if (now() - ended.startedAt < MIN_HOLD_MS) {
      voice.cancel();
      restoreSaved(ended);
      notice('说话时间太短');
      return;
    }
    // A dictation that ended on its own while the finger was down (the stream dropped) is not sent:
    // what it heard goes into the box, as a release into text would put it.
    const dropped = !voice.isActive();
    busy = true;
    set({ finishing: true });
    try {
      const said = dropped ? await (ended.dictation ?? null) : await voice.finish();
      if (!owns(ended.snapshot, at())) {
        notice(CHANGED_TEXT);
        return;
      }
      const value = said?.trim() ?? '';
      if (!value) {
        restoreSaved(ended);
        return;
      }
      if (ended.zone === 'text' || dropped) {
        const untouched = version === ended.snapshot.version;
        const next = untouched ? ended.savedText + value : `${state.text}${state.text ? '\n' : ''}${value}`;
        setText(next, untouched ? { mentions: intactMentions(next, ended.snapshot.mentions) } : undefined);
        changeMode('text');
        return;
      }
      restoreSaved(ended);
      if (await dispatchTask(value, ended.snapshot)) return;
      if (!canRecover(ended.snapshot, at())) return;
      if (state.text === ended.savedText || !state.text.trim()) {
        const next = ended.savedText + value;
        setText(next, { mentions: intactMentions(next, ended.snapshot.mentions) });
      }
      changeMode('text');
    } finally {
      busy = false;
      if (mounted) set({ finishing: false });
    }
  }

  function holdCancel(): void {
    const ended = hold;
    hold = null;
    set({ overlayZone: null });
    if (!ended) return;
    voice.cancel();
    restoreSaved(ended);
  }

  // Attachments

  function addFiles(picked: PickedFile[]): void {
    if (!picked.length || sending || !mounted) return;
    const result = selectPicked(state.files, picked, fileLimit(inputs.uploadsSupported ?? true));
    set({ files: result.files });
    if (result.errors.length) inputs.onNotice?.(joinedErrors(result.errors, t));
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update: (next) =>
      batch(() => {
        inputs = next;
        const ownerKey = next.ownerKey ?? '';
        if (seenOwner !== ownerKey) ownerChanged(ownerKey);
        const draftKey = next.draftKey ?? '';
        if (loadedKey !== draftKey) draftKeyChanged(draftKey);
      }),
    mount() {
      mounted = true;
      // The draft as loaded is stored again in its own form, or dropped when it holds nothing.
      flush();
    },
    unmount() {
      mounted = false;
    },
    changeText: (value) => batch(() => setText(value, { typed: true })),
    changeSelection: (next) => set({ selection: next, forcedSelection: null }),
    fill: (value, fillOptions) => batch(() => fill(value, fillOptions)),
    toggleMode: () => batch(toggleMode),
    insertExpert: (expert) => batch(() => insertExpert(expert)),
    closePicker,
    mentionTile: () => batch(mentionTile),
    addFiles: (picked) => batch(() => addFiles(picked)),
    removeFile: (id) => {
      if (state.files.some((file) => file.id === id)) set({ files: state.files.filter((file) => file.id !== id) });
    },
    openSheet: () => set({ sheetOpen: true, clipboardHasImage: false }),
    closeSheet: () => set({ sheetOpen: false }),
    clipboardChecked: (hasImage) => {
      if (mounted) set({ clipboardHasImage: hasImage });
    },
    openPreview: (file) => set({ previewFile: file }),
    closePreview: () => set({ previewFile: null }),
    pressSend: () => batch(() => (state.mode === 'voice' ? dispatchTask('').then(() => undefined) : submit())),
    holdStart: (pageY) => batch(() => holdStart(pageY)),
    holdMove: (pageX, pageY, width) => batch(() => holdMove(pageX, pageY, width)),
    holdEnd: () => batch(holdEnd),
    holdCancel: () => batch(holdCancel),
    micRead: (word) => {
      if (mounted) set({ micWord: word });
    },
    voiceValue: (value, meta) => {
      const snapshot = (meta.tag as ComposerSnapshot | undefined) ?? voiceTag;
      if (snapshot && !canRestore(snapshot, at())) return;
      batch(() => setText(value));
    },
    voiceUnavailable: () => {
      if (mounted) batch(() => changeMode('text'));
    },
    notice,
    publish(handle) {
      if (!handle) return () => undefined;
      const published: ComposerFill = { fill: (value, fillOptions) => batch(() => fill(value, fillOptions)) };
      handle.current = published;
      return () => {
        if (handle.current === published) handle.current = null;
      };
    },
  };
}
