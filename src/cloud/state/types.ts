/*
 * Declares the shapes that pass in and out of the cloud state holder; nothing here exists at run
 * time. `CloudDeps` is given when the holder is made and `CloudInputs` each time it is configured,
 * while `Cloud` is the readonly record it publishes, with `CloudActions` as the calls a reader can
 * make. Expected failures travel as values with `ok: false`, so callers test the result instead of
 * catching. Fields that come from server frames are typed unknown and have to be narrowed before
 * use.
 */
import type { CloudThread } from '../../chat/list/cloudThreads';
import type { NewChatTarget } from '../../chat/list/newChatTarget';
import type { AppStateSubscribe } from '../../frame/platform/appState';
import type { FileSystem } from '../../frame/platform/fileSystem';
import type { ImageTools } from '../../frame/platform/imageManipulator';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import type { ClearTimer, SetTimer, TimerOptions } from '../../frame/timers';
import type { FetchLike } from '../../link/http/serviceReply';
import type { Download } from '../../link/fetch/download';
import type { PickedFile } from '../../link/files/picked';
import type { FrameRecord } from '../../link/protocol/values';
import type { CloudConversation } from '../conversation/state';
import type { CloudApi } from '../http/cloudApi';
import type { CloudTokenAnswer } from '../http/token';
import type { CloudExportResult, ExportProgress, UploadProgress } from '../http/transfers';
import type { CloudVoiceClient } from '../http/voiceClient';
import type { CloudInfo, CloudPhase } from '../socket/client';

export type { Download } from '../../link/fetch/download';

/** What the state holder needs of the account client. */
export type CloudAccount = {
  /**
   * May throw: the holder then takes the account as signed out.
   */
  isSignedIn(): boolean;
  /**
   * `force` is passed through from the caller; the holder's own getter turns a missing one into
   * false.
   */
  cloudToken(options?: { force?: boolean }): Promise<{ token: string; expiresAt: number }>;
};

/** Never rejects; `error` is the code's text, already translated. */
export type CloudCallResult = { ok: true; result: unknown } | { ok: false; code: string; error: string };

export type CloudSendRequest = {
  text?: string;
  files?: readonly PickedFile[];
  onProgress?: (progress: UploadProgress) => void;
};

/**
 * Carries a text for the user but no code, unlike `CloudCallResult`.
 */
export type CloudSendResult = { ok: true } | { ok: false; error: string };

/**
 * The named fields are hints about what a frame may hold, not checked facts.
 */
export type CloudFileEntry = FrameRecord & { readonly path?: unknown; readonly name?: unknown; readonly bytes?: unknown };

export type MemoryEntry = FrameRecord & {
  readonly scope?: unknown;
  readonly file?: unknown;
  readonly name?: unknown;
  readonly description?: unknown;
  readonly type?: unknown;
  readonly body?: unknown;
  readonly status?: unknown;
};

export type CloudMemoryActions = {
  list(): Promise<CloudCallResult>;
  remove(entry: MemoryEntry): Promise<CloudCallResult>;
  keep(entry: MemoryEntry): Promise<CloudCallResult>;
  setPaused(paused: boolean): Promise<CloudCallResult>;
};

export type PromptAnswerInput = { readonly requestId?: unknown; readonly [field: string]: unknown };

export type CloudActions = {
  refreshSignIn(): void;
  /**
   * False covers a failed request as well as being offline; the previous list then stays.
   */
  refresh(): Promise<boolean>;
  /** Opens a thread; answers how its first load went (offline: it loads once the cloud is online). */
  openThread(threadId: string): Promise<CloudCallResult>;
  startDraft(options?: { memory?: string }): void;
  closeThread(): void;
  send(request: CloudSendRequest): Promise<CloudSendResult>;
  stop(): { ok: true; correlationId: '' } | { ok: false };
  regenerate(turnId: string): Promise<CloudSendResult>;
  editResend(turnId: string, text: string): Promise<CloudSendResult>;
  /**
   * May answer null in place of a promise, so test for that before chaining on the result.
   */
  answer(promptAnswer: PromptAnswerInput): Promise<CloudCallResult> | null;
  rename(threadId: string, title: string): Promise<CloudCallResult>;
  pin(threadId: string, pinned: boolean): Promise<CloudCallResult>;
  remove(threadId: string): Promise<CloudCallResult>;
  listFiles(threadId: string): Promise<{ ok: true; files: CloudFileEntry[] } | Extract<CloudCallResult, { ok: false }>>;
  /**
   * Answers at once with a boolean; the finished file is passed to `onDone`.
   */
  download(
    artifactId: string,
    options?: { threadId?: string; name?: string; onDone?: (file: { uri: string; name: string }) => void },
  ): boolean;
  memory: CloudMemoryActions;
  showVersion(turnId: string, index: number): void;
  exportAll(onProgress?: (progress: ExportProgress) => void): Promise<CloudExportResult>;
  forgetPush(): Promise<void>;
  getToken(options: { force?: boolean }): Promise<CloudTokenAnswer>;
};

export type CloudDownloads = { readonly [artifactId: string]: Download };

export type Cloud = {
  /**
   * False also before the first check, so read it together with `checked`.
   */
  readonly signedIn: boolean;
  /**
   * True once a sign-in check has answered, whichever way.
   */
  readonly checked: boolean;
  /**
   * True when signed out or in phase 'disabled', 'signedOut' or 'upgrade'. An online client is not
   * settled in this sense.
   */
  readonly settled: boolean;
  readonly phase: CloudPhase;
  readonly online: boolean;
  /**
   * Covers a first 'connecting' as well as 'reconnecting'.
   */
  readonly reconnecting: boolean;
  readonly info: CloudInfo | null;
  readonly unit: unknown;
  readonly threads: readonly CloudThread[];
  readonly threadsLoaded: boolean;
  /**
   * Null with nothing open, 'new' for a draft, otherwise a server or local thread id.
   */
  readonly openId: string | null;
  readonly draft: boolean;
  readonly draftMemory: 'on' | 'off';
  readonly setDraftMemory: (value: string) => void;
  /**
   * Present even with nothing open: an initial conversation stands in, so readers need no null
   * test.
   */
  readonly conversation: CloudConversation;
  /**
   * Null for a draft, and for an open thread that neither its conversation nor the list knows yet.
   */
  readonly thread: FrameRecord | null;
  /** The open thread's downloads, by artifact id. */
  readonly downloads: CloudDownloads;
  readonly newChatTarget: NewChatTarget;
  readonly setNewChatTarget: (value: unknown) => void;
  readonly memoryPaused: boolean;
  /**
   * Null while signed out; the voice client, built on it, is null then too.
   */
  readonly api: CloudApi | null;
  readonly voiceClient: CloudVoiceClient | null;
  /**
   * A new record appears when the draft memory changes, though its functions stay the same.
   */
  readonly actions: CloudActions;
};

/** What `useCloud` watches: a change restarts the cloud client where it matters. */
export type CloudInputs = {
  /**
   * Compared by identity, so pass the same object while the account is the same, or the client
   * restarts.
   */
  account?: CloudAccount | null;
  deviceId?: string | null;
  locale?: string;
  apiOrigin?: string;
  WebSocketImpl?: typeof WebSocket;
  /**
   * Leave out for the app's storage; null runs without any.
   */
  storage?: KeyValueStore | null;
  /**
   * Milliseconds; zero or less stops the polling.
   */
  signInPollMs?: number;
};

/** Platform collaborators, read once when the holder is made; tests hand in their doubles. */
export type CloudDeps = TimerOptions & {
  fetchImpl?: FetchLike;
  fileSystem?: FileSystem;
  images?: ImageTools;
  subscribeAppState?: AppStateSubscribe;
  setIntervalImpl?: SetTimer;
  clearIntervalImpl?: ClearTimer;
  now?: () => number;
  uuid?: () => string;
  appVersion?: () => string;
};

export type CloudOptions = CloudInputs & CloudDeps;
