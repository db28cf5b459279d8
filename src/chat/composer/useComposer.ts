// The composer's state and every action on it. Callbacks read the synchronous values in refs, so
// two events in one turn each see the result of the one before; the shown state follows them.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useLocale, useT } from '../../i18n/LocaleContext';
import type { SendOwner, SendRequest } from '../../link/controller/types';
import type { AgentMention, Expert } from '../../link/experts/expert';
import type { ExpertState } from '../../link/experts/expertClient';
import { insertAgentMention, reconcileAgentMentions, selectedAgentNames } from '../../link/experts/mentions';
import { decodeBase64 } from '../../link/files/base64';
import { selectPicked, type PickedFile } from '../../link/files/picked';
import { MIC_DENIED } from '../voice/dictation';
import type { MicPermission } from '../voice/permission';
import { useVoiceInput, type VoiceInput } from '../voice/useVoiceInput';
import type { VoiceClient } from '../voice/voiceInput';
import { assetFile, documentFile, fileLimit, joinedErrors, withoutDataHead } from './attachments';
import { PLATFORM, type ComposerPlatform } from './composerPlatform';
import { carriedText, filledText, intactMentions, loadedMentions, pickerQuery, sameMentions, tileInsert, type Progress } from './composerText';
import { loadDraft, readMode, removeDraft, saveDraft, storeMode, type InputMode } from './drafts';
import { holdZone, MIN_HOLD_MS, type HoldZone } from './holdZone';
import { canRecover, canRestore, owns, type ComposerNow, type ComposerSnapshot, type OwnerToken } from './snapshot';

export type SendReply = { ok: boolean; error?: string };

/** What the composer publishes on its handle while mounted. */
export type ComposerFill = { fill(text: string, options?: { quote?: boolean }): void };
export type ComposerHandle = { current: ComposerFill | null };

export type ComposerInputs = {
  getClient?: () => VoiceClient | null | undefined;
  offline?: boolean;
  reconnecting?: boolean;
  draftKey?: string;
  uploadsSupported?: boolean;
  ownerKey?: string;
  captureSendOwner?: () => SendOwner | null | undefined;
  onSend?: (request: SendRequest) => Promise<SendReply>;
  onNotice?: (text: string) => void;
  expertState?: ExpertState;
  onRequestExperts?: () => void;
  handle?: ComposerHandle;
  placeholder?: string;
  mentions?: boolean;
  /** Stand-ins for platform facilities; the phone's own are used for the rest. */
  platform?: Partial<ComposerPlatform>;
};

type Selection = { start: number; end: number };

/** The box of the conversation a dispatch was sent from, as the user left it, while the dispatch runs. */
type SentBox = { key: string; text: string; reloadedAt: number | null };

type HoldState = {
  startY: number;
  startedAt: number;
  zone: HoldZone;
  savedText: string;
  snapshot: ComposerSnapshot;
  /** The press's dictation, settled once it ends, also on its own while the finger is still down. */
  dictation: Promise<string | null> | null;
};

export const CHANGED_TEXT = '连接或会话已变化，语音未发送，请在当前会话重新确认';
const UNSUPPORTED_EXPERTS: ExpertState = { phase: 'unsupported', sessionId: '', experts: [], error: '' };
export const DEFAULT_PLACEHOLDER = '给电脑上的 Tovi 派任务…';
const FOCUS_DELAY_MS = 50;

export type ComposerModel = ReturnType<typeof useComposer>;

export function useComposer(inputs: ComposerInputs, inputRef: RefObject<TextInput | null>) {
  const t = useT();
  const { locale } = useLocale();
  const [platform] = useState<ComposerPlatform>(() => ({ ...PLATFORM, ...inputs.platform }));
  const draftKey = inputs.draftKey ?? '';
  const ownerKey = inputs.ownerKey ?? '';
  const offline = inputs.offline ?? false;
  const uploadsSupported = inputs.uploadsSupported ?? true;
  const expertState = inputs.expertState ?? UNSUPPORTED_EXPERTS;
  const mentionsOn = inputs.mentions ?? true;

  const [initial] = useState(() => {
    const draft = loadDraft(draftKey);
    return { text: draft.text, mentions: loadedMentions(draft.text, draft.mentions, inputs.expertState), mode: readMode() };
  });

  const latest = useRef(inputs);
  const mountedRef = useRef(false);
  const textRef = useRef(initial.text);
  const mentionsRef = useRef<AgentMention[]>(initial.mentions);
  const filesRef = useRef<PickedFile[]>([]);
  const selectionRef = useRef<Selection>({ start: initial.text.length, end: initial.text.length });
  const modeRef = useRef<InputMode>(initial.mode);
  const versionRef = useRef(1);
  const ownerRef = useRef<OwnerToken>({ ownerKey });
  const sendingRef = useRef(false);
  const busyRef = useRef(false);
  const finishingRef = useRef(false);
  const progressRef = useRef<Progress | null>(null);
  const holdRef = useRef<HoldState | null>(null);
  const voiceTagRef = useRef<ComposerSnapshot | null>(null);
  const micRef = useRef<MicPermission | null>(null);
  const askingMicRef = useRef(false);
  const loadedKeyRef = useRef(draftKey);
  const savedKeyRef = useRef(draftKey);
  const seenOwnerRef = useRef(ownerKey);
  const voiceRef = useRef<VoiceInput | null>(null);
  const sentBoxRef = useRef<SentBox | null>(null);

  const [text, setTextShown] = useState(initial.text);
  const [mentions, setMentionsShown] = useState<AgentMention[]>(initial.mentions);
  const [files, setFilesShown] = useState<PickedFile[]>([]);
  const [selection, setSelectionShown] = useState<Selection>(selectionRef.current);
  const [forcedSelection, setForcedSelection] = useState<Selection | null>(null);
  const [dismissedStart, setDismissedStart] = useState<number | null>(null);
  const [mode, setModeShown] = useState<InputMode>(initial.mode);
  const [progress, setProgressShown] = useState<Progress | null>(null);
  const [finishing, setFinishingShown] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [clipboardHasImage, setClipboardHasImage] = useState(false);
  const [previewFile, setPreviewFile] = useState<PickedFile | null>(null);
  const [overlayZone, setOverlayZone] = useState<HoldZone | null>(null);
  const [speechEnded, setSpeechEnded] = useState(false);
  const [micWord, setMicWord] = useState<MicPermission | null>(null);

  function now(): ComposerNow {
    return { mounted: mountedRef.current, owner: ownerRef.current, version: versionRef.current };
  }

  function notice(source: string): void {
    latest.current.onNotice?.(t(source));
  }

  // Every change of the text goes through here; only a draft load and a mention insert set both directly.
  function setText(next: string, typed = false): void {
    if (typed) versionRef.current += 1;
    const before = textRef.current;
    const kept = reconcileAgentMentions(before, next, mentionsRef.current);
    textRef.current = next;
    setTextShown(next);
    setMentions(sameMentions(kept, mentionsRef.current) ? mentionsRef.current : kept);
    noteSentBox(next);
  }

  // What the box of the sending conversation holds, whichever conversation is shown when the send ends.
  function noteSentBox(next: string): void {
    const box = sentBoxRef.current;
    if (box && box.key === loadedKeyRef.current && box.text !== next) sentBoxRef.current = { ...box, text: next };
  }

  function setMentions(next: AgentMention[]): void {
    mentionsRef.current = next;
    setMentionsShown(next);
  }

  function setTextAndMentions(next: string, nextMentions: AgentMention[]): void {
    textRef.current = next;
    setTextShown(next);
    setMentions(nextMentions);
  }

  function setFiles(next: PickedFile[]): void {
    filesRef.current = next;
    setFilesShown(next);
  }

  function setProgress(next: Progress | null): void {
    progressRef.current = next;
    setProgressShown(next);
  }

  function setFinishing(on: boolean): void {
    finishingRef.current = on;
    setFinishingShown(on);
  }

  function changeMode(next: InputMode): void {
    modeRef.current = next;
    setModeShown(next);
    storeMode(next);
    // The hold button leaves with voice mode, and its release would never come.
    if (next !== 'voice') onHoldCancel();
  }

  function placeCaret(caret: number): void {
    const at = { start: caret, end: caret };
    selectionRef.current = at;
    setSelectionShown(at);
    setForcedSelection(at);
  }

  function focusSoon(): void {
    platform.setTimeoutImpl(() => {
      if (mountedRef.current) inputRef.current?.focus();
    }, FOCUS_DELAY_MS);
  }

  function takeSnapshot(): ComposerSnapshot {
    return {
      owner: ownerRef.current,
      version: versionRef.current,
      expectedOwner: latest.current.captureSendOwner?.() ?? undefined,
      mentions: mentionsRef.current.map((mention) => ({ ...mention })),
    };
  }

  function isDisabled(): boolean {
    return Boolean(latest.current.offline) || progressRef.current !== null || finishingRef.current;
  }

  const voice = useVoiceInput(
    {
      getClient: inputs.getClient,
      ownerKey,
      getText: () => textRef.current,
      onValue: (value, meta) => {
        const snapshot = (meta.tag as ComposerSnapshot | undefined) ?? voiceTagRef.current;
        if (snapshot && !canRestore(snapshot, now())) return;
        setText(value);
      },
      onNotice: notice,
      onUnavailable: () => {
        if (mountedRef.current) changeMode('text');
      },
    },
    platform.voice,
  );

  useLayoutEffect(() => {
    latest.current = inputs;
    voiceRef.current = voice;
  });

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A new owner: a press in progress and a dictation end, and mentions no longer stand.
  useLayoutEffect(() => {
    if (seenOwnerRef.current === ownerKey) return;
    seenOwnerRef.current = ownerKey;
    if (ownerRef.current.ownerKey !== ownerKey) ownerRef.current = { ownerKey };
    holdRef.current = null;
    setOverlayZone(null);
    voiceRef.current?.cancel();
    setMentions([]);
    setDismissedStart(null);
  }, [ownerKey]);

  // Before paint, so another conversation's text never shows for a frame.
  useLayoutEffect(() => {
    if (loadedKeyRef.current === draftKey) return;
    // Text typed while no conversation was known belongs to none yet: it stays, after this one's draft.
    const typed = loadedKeyRef.current ? '' : textRef.current;
    loadedKeyRef.current = draftKey;
    const stored = loadDraft(draftKey);
    const draft = { text: stored.text, mentions: loadedMentions(stored.text, stored.mentions, latest.current.expertState) };
    versionRef.current += 1;
    if (typed && draftKey) {
      const carried = carriedText(draft, typed, mentionsRef.current);
      setTextAndMentions(carried.text, carried.mentions);
      saveDraft(draftKey, carried.text, carried.mentions);
    } else {
      setTextAndMentions(draft.text, draft.mentions);
    }
    const box = sentBoxRef.current;
    // Back in the sending conversation: the box shows the copy kept in case the send fails.
    if (box && box.key === draftKey) sentBoxRef.current = { ...box, reloadedAt: versionRef.current };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load follows the key alone
  }, [draftKey]);

  useEffect(() => {
    if (savedKeyRef.current !== draftKey) {
      // The text shown still belongs to the previous conversation.
      savedKeyRef.current = draftKey;
      return;
    }
    if (!draftKey) return;
    if (text) saveDraft(draftKey, text, mentionsRef.current);
    else if (!sendingRef.current && !busyRef.current) removeDraft(draftKey);
  }, [text, draftKey]);

  useEffect(() => {
    const read = () => {
      platform.micPermission().then(
        (word) => {
          if (!mountedRef.current) return;
          micRef.current = word;
          setMicWord(word);
        },
        () => undefined,
      );
    };
    read();
    return platform.subscribeAppState((state) => {
      if (state === 'active') read();
    });
  }, [platform]);

  useEffect(() => {
    const handle = inputs.handle;
    if (!handle) return;
    const published: ComposerFill = { fill };
    handle.current = published;
    return () => {
      if (handle.current === published) handle.current = null;
    };
  });

  // Mentions

  const query = mentionsOn ? pickerQuery(text, selection.end, mentions) : null;
  const pickerShown = query !== null && query.start !== dismissedStart && mode !== 'voice';
  const queryStart = pickerShown ? query.start : null;
  const expertsIdle = expertState.phase === 'idle';

  useEffect(() => {
    if (queryStart !== null) latest.current.onRequestExperts?.();
  }, [queryStart, ownerKey, expertsIdle]);

  function insertExpert(expert: Expert): void {
    const inserted = insertAgentMention(textRef.current, selectionRef.current.end, mentionsRef.current, expert);
    if (!inserted) {
      notice('每次最多选择 4 个智能体');
      return;
    }
    versionRef.current += 1;
    setTextAndMentions(inserted.text, inserted.mentions);
    noteSentBox(inserted.text);
    setDismissedStart(null);
    placeCaret(inserted.caret);
    focusSoon();
  }

  function closePicker(): void {
    if (query) setDismissedStart(query.start);
  }

  function mentionTile(): void {
    setSheetOpen(false);
    voice.cancel();
    const inserted = tileInsert(textRef.current, selectionRef.current.end);
    versionRef.current += 1;
    setText(inserted.text);
    setDismissedStart(null);
    changeMode('text');
    placeCaret(inserted.caret);
    focusSoon();
  }

  // Text box

  function onChangeText(value: string): void {
    setText(value, true);
  }

  function onSelectionChange(next: Selection): void {
    selectionRef.current = next;
    setSelectionShown(next);
    setForcedSelection(null);
  }

  function fill(value: string, options: { quote?: boolean } = {}): void {
    if (modeRef.current === 'voice') changeMode('text');
    versionRef.current += 1;
    const next = filledText(value, textRef.current, options.quote ?? false);
    setText(next);
    placeCaret(next.length);
    focusSoon();
  }

  function toggleMode(): void {
    voice.cancel();
    platform.selectionHaptic();
    changeMode(modeRef.current === 'voice' ? 'text' : 'voice');
  }

  // Sending

  // Files go back only to the conversation they were taken from; shown another, they are dropped.
  function restoreFiles(taken: PickedFile[], sentKey: string): void {
    if (loadedKeyRef.current !== sentKey) return;
    setFiles([...taken, ...filesRef.current].slice(0, fileLimit(true)));
  }

  // Text typed in the sending conversation during the send keeps its draft.
  function clearSentDraft(sentKey: string): void {
    const box = sentBoxRef.current;
    if (!sentKey || !box || box.text) return;
    removeDraft(sentKey);
    const untouched = box.reloadedAt !== null && box.reloadedAt === versionRef.current;
    if (mountedRef.current && loadedKeyRef.current === sentKey && untouched) setText('');
  }

  async function dispatchTask(value: string, given?: ComposerSnapshot): Promise<boolean> {
    const snapshot = given ?? takeSnapshot();
    if (!owns(snapshot, now())) {
      notice(CHANGED_TEXT);
      return false;
    }
    if (sendingRef.current) return false;
    if (latest.current.offline) {
      notice('连接恢复后即可发送，内容已保留');
      return false;
    }
    const taken = filesRef.current;
    if (!value.trim() && !taken.length) return false;
    setFiles([]);
    sendingRef.current = true;
    const sentKey = latest.current.draftKey ?? '';
    sentBoxRef.current = { key: sentKey, text: textRef.current, reloadedAt: null };
    setSheetOpen(false);
    setProgress({ index: 0, count: taken.length, part: 0 });
    const request: SendRequest = {
      text: value,
      expectedOwner: snapshot.expectedOwner,
      files: taken,
      onProgress: (next) => {
        if (mountedRef.current) setProgress(next);
      },
    };
    const agentMentions = selectedAgentNames(value, snapshot.mentions);
    if (agentMentions.length) request.agentMentions = agentMentions;
    try {
      const send = latest.current.onSend;
      const reply = send ? await send(request) : null;
      if (reply?.ok) {
        clearSentDraft(sentKey);
        return true;
      }
      if (!mountedRef.current) return false;
      restoreFiles(taken, sentKey);
      notice(reply?.error || '任务未发送，内容已保留，请重试');
      return false;
    } catch {
      if (!mountedRef.current) return false;
      restoreFiles(taken, sentKey);
      notice('文件读取或发送失败，内容已保留，请重试');
      return false;
    } finally {
      sendingRef.current = false;
      sentBoxRef.current = null;
      if (mountedRef.current) setProgress(null);
    }
  }

  async function submit(): Promise<void> {
    if (busyRef.current || sendingRef.current) return;
    busyRef.current = true;
    const snapshot = takeSnapshot();
    let value = textRef.current;
    try {
      if (voice.isActive()) {
        setFinishing(true);
        const finished = await voice.finish();
        if (finished === null) return;
        value = finished;
      }
      if (!owns(snapshot, now())) {
        notice(CHANGED_TEXT);
        return;
      }
      if (!value.trim() && !filesRef.current.length) return;
      if (canRestore(snapshot, now())) setText('');
      if ((await dispatchTask(value, snapshot)) || !canRecover(snapshot, now())) return;
      if (mountedRef.current && versionRef.current === snapshot.version && !textRef.current.trim()) {
        setText(value);
        if (owns(snapshot, now())) setMentions(intactMentions(value, snapshot.mentions));
      }
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setFinishing(false);
    }
  }

  function pressSend(): void {
    if (modeRef.current === 'voice') void dispatchTask('');
    else void submit();
  }

  // Hold to talk

  function restoreSaved(hold: HoldState): void {
    if (!canRestore(hold.snapshot, now())) return;
    setText(hold.savedText);
    setMentions(intactMentions(hold.savedText, hold.snapshot.mentions));
  }

  async function ensureMic(): Promise<boolean> {
    const word = micRef.current;
    if (word === 'granted') return true;
    if (word === 'denied') {
      platform.alert(t(MIC_DENIED), undefined, [
        { text: t('取消'), style: 'cancel' },
        { text: t('去设置里打开'), onPress: () => platform.openSettings() },
      ]);
      return false;
    }
    if (askingMicRef.current) return false;
    askingMicRef.current = true;
    try {
      const answer = await platform.askMicPermission();
      micRef.current = answer;
      if (mountedRef.current) setMicWord(answer);
      notice(answer === 'granted' ? '麦克风已允许，请按住说话' : MIC_DENIED);
    } finally {
      askingMicRef.current = false;
    }
    return false;
  }

  function onHoldStart(pageY: number): void {
    if (isDisabled() || busyRef.current || holdRef.current) return;
    if (micRef.current !== 'granted') {
      void ensureMic();
      return;
    }
    const snapshot = takeSnapshot();
    voiceTagRef.current = snapshot;
    holdRef.current = { startY: pageY, startedAt: platform.now(), zone: 'send', savedText: textRef.current, snapshot, dictation: null };
    // The box shows the speech alone while the finger is down, from the first moment on.
    setText('');
    setOverlayZone('send');
    setSpeechEnded(false);
    try {
      platform.mediumImpact();
    } catch {
      // No haptics.
    }
    const dictation = voice.start({ base: '', tag: snapshot });
    const current = () => mountedRef.current && holdRef.current?.snapshot === snapshot;
    if (current()) holdRef.current = { ...holdRef.current!, dictation };
    void dictation.then(() => {
      if (current()) setSpeechEnded(true);
    });
  }

  function onHoldMove(pageX: number, pageY: number, width: number): void {
    const hold = holdRef.current;
    if (!hold) return;
    const zone = holdZone(pageY - hold.startY, pageX, width);
    if (zone === hold.zone) return;
    holdRef.current = { ...hold, zone };
    setOverlayZone(zone);
    try {
      platform.selectionHaptic();
    } catch {
      // No haptics.
    }
  }

  async function onHoldEnd(): Promise<void> {
    const hold = holdRef.current;
    holdRef.current = null;
    setOverlayZone(null);
    if (!hold || busyRef.current) return;
    if (hold.zone === 'cancel') {
      voice.cancel();
      restoreSaved(hold);
      return;
    }
    if (platform.now() - hold.startedAt < MIN_HOLD_MS) {
      voice.cancel();
      restoreSaved(hold);
      notice('说话时间太短');
      return;
    }
    // A dictation that ended on its own while the finger was down (the stream dropped) is not sent:
    // what it heard goes into the box, as a release into text would put it.
    const ended = !voice.isActive();
    busyRef.current = true;
    setFinishing(true);
    try {
      const said = ended ? await (hold.dictation ?? null) : await voice.finish();
      if (!owns(hold.snapshot, now())) {
        notice(CHANGED_TEXT);
        return;
      }
      const value = said?.trim() ?? '';
      if (!value) {
        restoreSaved(hold);
        return;
      }
      if (hold.zone === 'text' || ended) {
        setText(
          versionRef.current === hold.snapshot.version
            ? hold.savedText + value
            : `${textRef.current}${textRef.current ? '\n' : ''}${value}`,
        );
        if (versionRef.current === hold.snapshot.version) {
          setMentions(intactMentions(textRef.current, hold.snapshot.mentions));
        }
        changeMode('text');
        return;
      }
      restoreSaved(hold);
      if (await dispatchTask(value, hold.snapshot)) return;
      if (!canRecover(hold.snapshot, now())) return;
      const current = textRef.current;
      if (current === hold.savedText || !current.trim()) {
        setText(hold.savedText + value);
        setMentions(intactMentions(textRef.current, hold.snapshot.mentions));
      }
      changeMode('text');
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setFinishing(false);
    }
  }

  function onHoldCancel(): void {
    const hold = holdRef.current;
    holdRef.current = null;
    setOverlayZone(null);
    if (!hold) return;
    voice.cancel();
    restoreSaved(hold);
  }

  // Attachments

  function addFiles(picked: PickedFile[]): void {
    if (!picked.length || sendingRef.current || !mountedRef.current) return;
    const result = selectPicked(filesRef.current, picked, fileLimit(latest.current.uploadsSupported ?? true));
    setFiles(result.files);
    if (result.errors.length) latest.current.onNotice?.(joinedErrors(result.errors, (error) => t(error)));
  }

  function removeFile(id: string): void {
    setFiles(filesRef.current.filter((file) => file.id !== id));
  }

  function openAttach(): void {
    setSheetOpen(true);
    setClipboardHasImage(false);
    Promise.resolve()
      .then(() => platform.clipboard.hasImage())
      .then(
        (has) => {
          if (mountedRef.current) setClipboardHasImage(Boolean(has));
        },
        () => undefined,
      );
  }

  async function pickPhotos(): Promise<void> {
    setSheetOpen(false);
    const supported = latest.current.uploadsSupported ?? true;
    let assets;
    try {
      assets = await platform.pickers.pickFromLibrary({
        videos: supported,
        multiple: supported,
        selectionLimit: Math.max(1, fileLimit(supported) - filesRef.current.length),
      });
    } catch {
      return;
    }
    if (assets) addFiles(assets.map((asset) => assetFile(asset, platform.now)));
  }

  async function takePhoto(): Promise<void> {
    setSheetOpen(false);
    let granted = false;
    try {
      granted = await platform.pickers.cameraPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      notice('需要相机权限才能拍照');
      return;
    }
    let assets;
    try {
      assets = await platform.pickers.takePhoto();
    } catch {
      return;
    }
    if (assets) addFiles(assets.map((asset) => assetFile({ ...asset, video: false }, platform.now)));
  }

  async function pickDocuments(): Promise<void> {
    setSheetOpen(false);
    let assets;
    try {
      assets = await platform.pickers.pickDocuments();
    } catch {
      return;
    }
    if (assets) addFiles(assets.map((asset) => documentFile(asset, platform.now)));
  }

  async function pasteImage(): Promise<void> {
    setSheetOpen(false);
    let file: PickedFile;
    try {
      const bytes = decodeBase64(withoutDataHead(await platform.clipboard.imagePng()));
      if (!bytes || !bytes.length) throw new Error('no image');
      file = platform.pastes.save(bytes);
    } catch {
      notice('没能读取剪贴板里的图片');
      return;
    }
    addFiles([file]);
  }

  const canSend = !offline && progress === null && !finishing && (text.trim() !== '' || files.length > 0);

  return {
    t,
    locale,
    inputs,
    text,
    files,
    mode,
    progress,
    finishing,
    sheetOpen,
    clipboardHasImage,
    previewFile,
    overlayZone,
    speechEnded,
    micWord,
    forcedSelection,
    query: pickerShown ? query : null,
    voice,
    offline,
    uploadsSupported,
    expertState,
    mentionsOn,
    disabled: offline || progress !== null || finishing,
    canSend,
    showSend: (mode === 'text' || files.length > 0) && canSend,
    onChangeText,
    onSelectionChange,
    toggleMode,
    pressSend,
    insertExpert,
    closePicker,
    mentionTile,
    openAttach,
    closeSheet: () => setSheetOpen(false),
    pickPhotos,
    takePhoto,
    pickDocuments,
    pasteImage,
    removeFile,
    openPreview: (file: PickedFile) => setPreviewFile(file),
    closePreview: () => setPreviewFile(null),
    onHoldStart,
    onHoldMove,
    onHoldEnd,
    onHoldCancel,
    requestExperts: () => latest.current.onRequestExperts?.(),
  };
}
