// The composer for a screen: its core holds the state and the rules; this hook hands it the
// latest inputs, publishes its record to React and binds the platform, dictation and the text box.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useLocale, useT } from '../../i18n/LocaleContext';
import type { SendOwner, SendRequest } from '../../link/controller/types';
import type { ExpertState } from '../../link/experts/expertClient';
import { decodeBase64 } from '../../link/files/base64';
import type { PickedFile } from '../../link/files/picked';
import { MIC_DENIED } from '../voice/dictation';
import { useVoiceInput } from '../voice/useVoiceInput';
import type { VoiceClient } from '../voice/voiceInput';
import { assetFile, documentFile, fileLimit, withoutDataHead } from './attachments';
import { createComposerCore, shownQuery, type ComposerHandle, type SendReply } from './composerCore';
import { PLATFORM, type ComposerPlatform } from './composerPlatform';

export type { ComposerFill, ComposerHandle, SendReply } from './composerCore';

/**
 * Every input is optional. Where one is left out, the hook assumes an online composer with uploads
 * and mentions on and an expert list that is unsupported.
 */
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

/**
 * A module constant, so the default keeps one identity over all renders.
 */
const UNSUPPORTED_EXPERTS: ExpertState = { phase: 'unsupported', sessionId: '', experts: [], error: '' };
export const DEFAULT_PLACEHOLDER = '给电脑上的 Tovi 派任务…';

export type ComposerModel = ReturnType<typeof useComposer>;

export function useComposer(inputs: ComposerInputs, inputRef: RefObject<TextInput | null>) {
  const t = useT();
  const { locale } = useLocale();
  // Lets handlers and effects that outlive a render read the inputs of the last committed one.
  const latest = useRef(inputs);
  // Merged once, on the first render; a different platform record passed later has no effect on
  // this composer.
  const [platform] = useState<ComposerPlatform>(() => ({ ...PLATFORM, ...inputs.platform }));
  // One core lives as long as the component. It starts with the first inputs, and the layout
  // effect below hands it the later ones.
  const [core] = useState(() =>
    createComposerCore({
      inputs: { ...inputs, t },
      now: platform.now,
      setTimeoutImpl: platform.setTimeoutImpl,
      clearTimeoutImpl: platform.clearTimeoutImpl,
      mediumImpact: platform.mediumImpact,
      selectionHaptic: platform.selectionHaptic,
      askMicPermission: platform.askMicPermission,
    }),
  );
  // React compares snapshots by identity, so core.state must return the same object until
  // something changes, or the component would render without end.
  const state = useSyncExternalStore(core.subscribe, core.state, core.state);

  const ownerKey = inputs.ownerKey ?? '';
  const offline = inputs.offline ?? false;
  const uploadsSupported = inputs.uploadsSupported ?? true;
  const expertState = inputs.expertState ?? UNSUPPORTED_EXPERTS;
  const mentionsOn = inputs.mentions ?? true;

  const voice = useVoiceInput(
    {
      getClient: inputs.getClient,
      ownerKey,
      // Asks the core at the moment of the call, so dictation sees text typed since the last
      // render.
      getText: () => core.state().text,
      onValue: core.voiceValue,
      onNotice: core.notice,
      onUnavailable: core.voiceUnavailable,
    },
    platform.voice,
  );

  // Before paint, so another conversation's text never shows for a frame, and before any event
  // handler of the committed render runs.
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit. Being a layout effect, it also runs
    // before the passive effects below, so mount, publish and the expert request find current
    // inputs.
    latest.current = inputs;
    core.update({
      ...inputs,
      t,
      voice,
      // Does nothing while the text box is not mounted.
      focus: () => inputRef.current?.focus(),
      onMicDenied: () =>
        platform.alert(t(MIC_DENIED), undefined, [
          { text: t('取消'), style: 'cancel' },
          { text: t('去设置里打开'), onPress: () => platform.openSettings() },
        ]),
    });
  });

  // The core never changes, so this pairs one mount with one unmount for the component's life.
  useEffect(() => {
    core.mount();
    return () => core.unmount();
  }, [core]);

  // The permission can be changed in the system settings while the app is in the background, so it
  // is read again on each return to the foreground.
  useEffect(() => {
    const read = () => {
      // A failed read is dropped, and the core keeps what it last knew.
      platform.micPermission().then(core.micRead, () => undefined);
    };
    read();
    // The returned function is the effect's cleanup and ends the subscription.
    return platform.subscribeAppState((appState) => {
      if (appState === 'active') read();
    });
  }, [platform, core]);

  // Repeated after every commit, so a handle object that the screen swaps for another is filled as
  // well.
  useEffect(() => core.publish(inputs.handle));

  const query = shownQuery(state, mentionsOn);
  const queryStart = query ? query.start : null;
  const expertsIdle = expertState.phase === 'idle';

  // While a mention is open, a change of owner or of the idle flag also runs this again, so a list
  // that was reset gets requested.
  useEffect(() => {
    if (queryStart !== null) latest.current.onRequestExperts?.();
  }, [queryStart, ownerKey, expertsIdle]);

  // Attachments: the pickers and the clipboard are the platform's; what they give goes to the core.

  function openAttach(): void {
    core.openSheet();
    // Starting from a resolved promise turns even a synchronous throw of hasImage into a
    // rejection, which is ignored. The sheet is already open by then and is updated when the
    // answer comes.
    Promise.resolve()
      .then(() => platform.clipboard.hasImage())
      .then((has) => core.clipboardChecked(Boolean(has)), () => undefined);
  }

  async function pickPhotos(): Promise<void> {
    core.closeSheet();
    const supported = latest.current.uploadsSupported ?? true;
    let assets;
    try {
      // The selection limit is the room left, but at least 1: were the limit 9, then 4 files held
      // would leave 5, and 9 held would still ask for 1.
      assets = await platform.pickers.pickFromLibrary({
        videos: supported,
        multiple: supported,
        selectionLimit: Math.max(1, fileLimit(supported) - core.state().files.length),
      });
    } catch {
      // A picker that fails is treated like one the user closed: nothing is added and nothing is
      // said.
      return;
    }
    if (assets) core.addFiles(assets.map((asset) => assetFile(asset, platform.now)));
  }

  async function takePhoto(): Promise<void> {
    core.closeSheet();
    let granted = false;
    try {
      granted = await platform.pickers.cameraPermission();
    } catch {
      // An error while asking counts as a refusal, so both end in the notice below.
      granted = false;
    }
    if (!granted) {
      core.notice('需要相机权限才能拍照');
      return;
    }
    let assets;
    try {
      assets = await platform.pickers.takePhoto();
    } catch {
      return;
    }
    // Whatever the picker reports, a camera shot is added as a still image.
    if (assets) core.addFiles(assets.map((asset) => assetFile({ ...asset, video: false }, platform.now)));
  }

  async function pickDocuments(): Promise<void> {
    core.closeSheet();
    let assets;
    try {
      assets = await platform.pickers.pickDocuments();
    } catch {
      return;
    }
    if (assets) core.addFiles(assets.map((asset) => documentFile(asset, platform.now)));
  }

  // Goes from base64 text to bytes to a file in the paste folder, so that the core receives the
  // same kind of record as from the pickers.
  async function pasteImage(): Promise<void> {
    core.closeSheet();
    let file: PickedFile;
    try {
      const bytes = decodeBase64(withoutDataHead(await platform.clipboard.imagePng()));
      // Thrown only to reach the catch below, where an empty clipboard, undecodable data and a
      // failed write all give the same notice.
      if (!bytes || !bytes.length) throw new Error('no image');
      file = platform.pastes.save(bytes);
    } catch {
      core.notice('没能读取剪贴板里的图片');
      return;
    }
    // Outside the try, so an error raised while adding is not reported as a clipboard failure.
    core.addFiles([file]);
  }

  const { text, files, mode, progress, finishing } = state;
  // Blank text alone cannot be sent, but files without text can. A progress record, even one at 0
  // percent, means a send is under way.
  const canSend = !offline && progress === null && !finishing && (text.trim() !== '' || files.length > 0);

  // In voice mode showSend stays false until a file is attached, since speech is sent by releasing
  // the hold.
  return {
    t,
    locale,
    inputs,
    text,
    files,
    mode,
    progress,
    finishing,
    sheetOpen: state.sheetOpen,
    clipboardHasImage: state.clipboardHasImage,
    previewFile: state.previewFile,
    overlayZone: state.overlayZone,
    speechEnded: state.speechEnded,
    micWord: state.micWord,
    forcedSelection: state.forcedSelection,
    query,
    voice,
    offline,
    uploadsSupported,
    expertState,
    mentionsOn,
    disabled: offline || progress !== null || finishing,
    canSend,
    showSend: (mode === 'text' || files.length > 0) && canSend,
    onChangeText: core.changeText,
    onSelectionChange: core.changeSelection,
    toggleMode: core.toggleMode,
    // Drops the promise, so the press handler returns nothing.
    pressSend: () => void core.pressSend(),
    insertExpert: core.insertExpert,
    closePicker: core.closePicker,
    mentionTile: core.mentionTile,
    openAttach,
    closeSheet: core.closeSheet,
    pickPhotos,
    takePhoto,
    pickDocuments,
    pasteImage,
    removeFile: core.removeFile,
    openPreview: core.openPreview,
    closePreview: core.closePreview,
    onHoldStart: core.holdStart,
    onHoldMove: core.holdMove,
    onHoldEnd: core.holdEnd,
    onHoldCancel: core.holdCancel,
    requestExperts: () => latest.current.onRequestExperts?.(),
  };
}
