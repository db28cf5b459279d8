// What the cloud chat does on the user's behalf: sends with their uploads, stops, regenerates and
// edits, answers prompts, thread and file operations, memory, the export and the push removal.
// Each reads the client and the open thread at the moment it runs.
import type { CloudThreadsAction } from '../../chat/list/cloudThreads';
import { removeCloudPush } from '../../push/cloudPush';
import type { FetchLike } from '../../link/http/serviceReply';
import { attachmentKind } from '../../link/files/kinds';
import type { PickedFile } from '../../link/files/picked';
import { isRecord, type FrameRecord } from '../../link/protocol/values';
import { cloudCanSteer, initialCloudConversation, turnResendPayload } from '../conversation/reduce';
import type { AnswerVersion, CloudAttachment, CloudConversation } from '../conversation/state';
import { findTurn } from '../conversation/turns';
import { resolveFileLink } from '../http/links';
import type { CloudTransfers, CloudUpload } from '../http/transfers';
import { validateCloudUploads } from '../http/uploadLimits';
import { cloudResolveResponse } from '../rows/prompts';
import { cloudErrorText } from '../rows/texts';
import { regenerateHistory } from '../rows/versions';
import { isLocalThreadId, type CloudClient, type CloudPhase } from '../socket/client';
import { isThreadItem } from '../socket/outbox';
import type { ConversationChange } from './conversations';
import type { CloudActions, CloudCallResult, CloudFileEntry, CloudSendRequest, CloudSendResult, Download } from './types';

/**
 * These three are source texts: the actions here pass them through t() before returning them as
 * errors.
 */
export const SIGN_IN_FIRST = '请先登录';
export const FILES_NEED_CONNECTION = '附件需要联网才能发送，内容已保留';
export const MESSAGE_NOT_FOUND = '没有找到这条消息';
/**
 * Marks an artifact id that wraps a cloud file path. bubbleAttachments adds it and download strips
 * it, so both must keep using the same constant.
 */
const CLOUD_ARTIFACT_PREFIX = 'cloud:';

/** What the actions read and change of the state holder. */
export type ActionsContext = {
  /**
   * Null when no client is held, so an action that needs one checks for it first. It can change
   * across an await, which is why some actions read it again afterwards.
   */
  client(): CloudClient | null;
  inputs(): { apiOrigin: string; deviceId: string; locale: string };
  signedIn(): boolean;
  openId(): string | null;
  draftMemory(): 'on' | 'off';
  conversation(threadId: string): CloudConversation | undefined;
  phase(): CloudPhase;
  change(change: ConversationChange): void;
  listAction(action: CloudThreadsAction): void;
  setOpenId(openId: string): void;
  closeThread(): void;
  setDownload(threadId: string, artifactId: string, record: Download): void;
  setMemoryPaused(paused: boolean): void;
  cloudCall(method: string, params?: FrameRecord): Promise<CloudCallResult>;
  getToken(options?: { force?: boolean }): Promise<{ token: string; expiresAt: number }>;
  t(text: string, values?: readonly unknown[]): string;
  transfers: CloudTransfers;
  keepSentImage(uri: string | null | undefined, artifactId: string | null | undefined): string;
  fetchImpl: FetchLike;
};

/** The actions that move the open thread, made by the holder itself. */
export type OpenThreadActions = Pick<CloudActions, 'refreshSignIn' | 'refresh' | 'openThread' | 'startDraft' | 'closeThread'>;

type BubbleAttachment = CloudAttachment & { readonly bytes: number };

/**
 * One message ready for the outbox. uploads is what the service gets, local is what the bubble
 * shows, and previous carries earlier answer versions when a turn is regenerated.
 */
type QueuedSend = {
  text: string;
  uploads: readonly { readonly uploadId: string }[];
  local?: readonly CloudAttachment[];
  mode?: 'steer';
  previous?: readonly AnswerVersion[];
};

/**
 * True only for ids that can be used in thread calls to the service: null, the empty string, the
 * 'new' draft and local ids from the client all fail.
 */
function isThreadId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && id !== 'new' && !isLocalThreadId(id);
}

/**
 * Tells whether the creation of a local thread still waits in the outbox. send uses it to decide
 * whether the thread has to be queued again.
 */
function threadQueued(client: CloudClient, localId: string): boolean {
  return client.outbox().some((item) => isThreadItem(item) && item.localId === localId);
}

/**
 * Pairs uploads with picked files by index, so both lists must be in the same order. An upload
 * without a matching file still gets its attachment, only without a localUri.
 */
function bubbleAttachments(
  uploads: readonly CloudUpload[],
  files: readonly PickedFile[],
  keepSentImage: ActionsContext['keepSentImage'],
): BubbleAttachment[] {
  return uploads.map((upload, index) => {
    // For uploadId 'u1' and name 'a.png' the path is '/data/uploads/u1/a.png' and the artifact id
    // 'cloud:/data/uploads/u1/a.png'. download later cuts the same path back out of that id.
    const path = `/data/uploads/${upload.uploadId}/${upload.name}`;
    const artifactId = CLOUD_ARTIFACT_PREFIX + path;
    const kind = attachmentKind(upload.name);
    const picked = files[index];
    return {
      name: upload.name,
      kind,
      bytes: upload.bytes,
      artifactId,
      path,
      uploadId: upload.uploadId,
      ...(kind === 'image' && picked ? { localUri: keepSentImage(picked.uri, artifactId) } : {}),
    };
  });
}

/** A failed download: the code and its source text, which the rows translate. */
function failure(code: string): Download {
  return { error: code, message: cloudErrorText(code) };
}

export function createCloudActions(context: ActionsContext, open: OpenThreadActions): CloudActions {
  const { t } = context;
  // Built afresh for each transfer, so the origin and device id are the current ones and not those
  // from when the actions were created.
  const calls = () => {
    const { apiOrigin, deviceId } = context.inputs();
    return { apiOrigin, deviceId, getToken: ({ force }: { force: boolean }) => context.getToken({ force }) };
  };
  // A send's uploads take tokens only while the client it started with is still the held one:
  // after a change of account the next token is another account's.
  const callsOf = (client: CloudClient) => {
    const base = calls();
    const signedOut = { token: '', expiresAt: 0 };
    return {
      ...base,
      // The comparison runs at every token request, not just once at the start, so a change of
      // client halfway through several uploads is caught at the next token. The upload then gets
      // an empty token instead of a rejection.
      getToken: ({ force }: { force: boolean }) => (context.client() === client ? base.getToken({ force }) : Promise.resolve(signedOut)),
    };
  };

  // Puts a message in the outbox and shows it as pending. The old pending entry with this text is
  // dropped before the new one is added, because the new one carries the same text and must not be
  // caught by the drop.
  function queueSend(client: CloudClient, threadId: string, send: QueuedSend) {
    context.change({ threadId, action: { type: 'dropPending', clientMsgId: '', text: send.text } });
    // The outbox item comes first because its clientMsgId ties the pending entry in the view to
    // the queued message.
    const item = client.sendTurn({
      threadId,
      text: send.text,
      attachments: send.uploads.map((upload) => ({ uploadId: upload.uploadId })),
      ...(send.mode ? { mode: send.mode } : {}),
    });
    context.change({
      threadId,
      action: {
        type: 'pending',
        clientMsgId: item.clientMsgId,
        text: send.text,
        attachments: send.local ?? [],
        mode: send.mode ?? '',
        ...(send.previous ? { previous: send.previous } : {}),
        offline: client.phase() !== 'online',
      },
    });
    return item;
  }

  // An ok result means the message was queued, not that the service has received it. Every error
  // return comes before the first change of state, so a refused send leaves the thread and the
  // outbox as they were.
  async function send(request: CloudSendRequest): Promise<CloudSendResult> {
    const client = context.client();
    if (!client) return { ok: false, error: t(SIGN_IN_FIRST) };
    // The message goes where the user was when they pressed send, whatever opens during uploads.
    let target = context.openId();
    const text = typeof request.text === 'string' ? request.text : '';
    const files = request.files ?? [];
    let uploads: CloudUpload[] = [];
    let local: BubbleAttachment[] = [];
    if (files.length > 0) {
      // Only sends with files need a connection here. Plain text goes on to the outbox while
      // offline and its pending entry is marked offline.
      if (client.phase() !== 'online') return { ok: false, error: t(FILES_NEED_CONNECTION) };
      const check = validateCloudUploads(files, client.info()?.limits);
      if (!check.ok) return { ok: false, error: t(check.error, check.values) };
      // This is the only await in send. What follows runs in one go, so the client check right
      // after it still holds when the message is queued.
      const done = await context.transfers.uploadCloudPickedFiles(files, { ...callsOf(client), onProgress: request.onProgress });
      // The message belongs to the account it was written in: a client ended meanwhile sends nothing.
      if (context.client() !== client) return { ok: false, error: t(SIGN_IN_FIRST) };
      // Checked after the client comparison, so an upload that failed because the account changed
      // is reported as a missing sign-in and not as an upload error.
      if (!done.ok) return { ok: false, error: t(cloudErrorText(done.code)) };
      uploads = done.uploads;
      local = bubbleAttachments(uploads, files, context.keepSentImage);
    }
    // A draft has no thread yet, so its creation is queued before the turn that refers to it. The
    // id from queueThread then serves as the target for the conversation, the open view and the
    // message.
    if (target === null || target === 'new') {
      const memory = context.draftMemory();
      target = client.queueThread({ memory });
      context.change({ threadId: target, action: { type: 'thread', thread: { memory } } });
      context.setOpenId(target);
    } else if (isLocalThreadId(target) && !threadQueued(client, target)) {
      // Its creation was refused and dropped with its messages: this send makes the thread again.
      const memory = context.conversation(target)?.thread?.memory === 'off' ? 'off' : 'on';
      // Passing the same localId keeps the conversation already stored under it. Its memory choice
      // is kept as well: only a stored 'off' stays off, anything else becomes 'on'.
      client.queueThread({ memory, localId: target });
    }
    // The thread may have no conversation in the state yet, so an initial one stands in for the
    // steering check.
    const conversation = context.conversation(target) ?? initialCloudConversation(target);
    queueSend(client, target, { text, uploads, local, ...(cloudCanSteer(conversation) ? { mode: 'steer' as const } : {}) });
    return { ok: true };
  }

  // Shared by regenerate and editResend: rolls the thread back to the turn, then queues its text
  // and uploads as a new message. With keep, the earlier answers travel along as versions; an edit
  // passes new text and keeps none.
  async function resendFromTurn(turnId: string, text: string | undefined, keep: boolean): Promise<CloudSendResult> {
    const client = context.client();
    const target = context.openId();
    const conversation = target ? context.conversation(target) : undefined;
    const payload = conversation ? turnResendPayload(conversation, turnId, text) : null;
    if (!client || !payload || !target || !conversation) return { ok: false, error: t(MESSAGE_NOT_FOUND) };
    // The rollback is a direct call and is not queued in the outbox, so unlike a text send this
    // cannot wait for a connection.
    if (client.phase() !== 'online') return { ok: false, error: t(cloudErrorText('offline')) };
    // Read before the rollback takes the turn out of the view.
    const local = findTurn(conversation.turns, turnId)?.attachments ?? [];
    const previous = keep ? regenerateHistory(conversation, turnId) : undefined;
    // The service rolls back first and the view follows only on success. If the call is refused,
    // the turn stays visible and nothing is queued.
    const rolled = await context.cloudCall('thread/rollback', { threadId: target, toTurn: turnId });
    if (!rolled.ok) return { ok: false, error: t(cloudErrorText(rolled.code)) };
    context.change({ threadId: target, action: { type: 'rolledBack', toTurn: turnId } });
    const now = context.client();
    if (!now) return { ok: false, error: t(SIGN_IN_FIRST) };
    queueSend(now, target, { text: payload.text, uploads: payload.attachments, local, ...(previous ? { previous } : {}) });
    return { ok: true };
  }

  // Updates the thread list from the service's answer, and only when that answer names a thread. A
  // failed call or an answer of another shape leaves the list alone.
  function listUpdated(result: CloudCallResult): void {
    if (result.ok && isRecord(result.result) && typeof result.result.threadId === 'string' && result.result.threadId !== '') {
      context.listAction({ type: 'updated', thread: result.result });
    }
  }

  // Returns at once: true means the download has started, false that there is no path or no thread
  // known to the service. Progress, success and failure arrive later through setDownload.
  function download(
    artifactId: string,
    options: { threadId?: string; name?: string; onDone?: (file: { uri: string; name: string }) => void } = {},
  ): boolean {
    // The full id, prefix included, remains the key of the download record, while the path without
    // it goes to the service. An id without the prefix is taken as a path itself.
    const id = String(artifactId ?? '');
    const path = id.startsWith(CLOUD_ARTIFACT_PREFIX) ? id.slice(CLOUD_ARTIFACT_PREFIX.length) : id;
    // Fixed before the first await, so later records go to the thread the download began in even
    // if another one is opened meanwhile.
    const threadId = options.threadId ?? context.openId() ?? '';
    if (!path || !isThreadId(threadId)) return false;
    const segments = path.split('/');
    // Without a given name, '/data/uploads/u1/a.png' yields 'a.png'. A path ending in a slash has
    // an empty last segment and yields 'file'.
    const name = options.name || segments[segments.length - 1] || 'file';
    context.setDownload(threadId, id, { progress: 0 });
    void (async () => {
      const linked = await context.cloudCall('files/link', { threadId, path });
      const link = linked.ok && isRecord(linked.result) && typeof linked.result.url === 'string' ? linked.result.url : '';
      const url = link ? resolveFileLink(context.inputs().apiOrigin, link) : '';
      if (!url) {
        // A call that succeeded without a usable link has no error code of its own, so it counts
        // as 'service_degraded'. A refused call keeps its code if it has one.
        context.setDownload(threadId, id, failure(linked.ok ? 'service_degraded' : linked.code || 'service_degraded'));
        return;
      }
      let saved: { uri: string; name: string };
      try {
        saved = await context.transfers.downloadCloudFileTo({ url, name });
      } catch {
        context.setDownload(threadId, id, failure('service_degraded'));
        return;
      }
      // The finished record is stored before onDone is called, so the state is already up to date
      // when the callback runs.
      context.setDownload(threadId, id, { progress: 1, done: true, uri: saved.uri, name: saved.name });
      options.onDone?.(saved);
    })();
    return true;
  }

  const memory: CloudActions['memory'] = {
    list: () => context.cloudCall('memory/list', {}),
    remove: (entry) => context.cloudCall('memory/delete', { scope: entry.scope, file: entry.file }),
    // Writes the whole entry back with status 'active', not just the status.
    keep: (entry) =>
      context.cloudCall('memory/write', {
        scope: entry.scope,
        file: entry.file,
        name: entry.name,
        description: entry.description,
        type: entry.type,
        body: entry.body,
        status: 'active',
      }),
    async setPaused(paused) {
      const result = await context.cloudCall('memory/setPaused', { paused });
      if (result.ok) {
        // The service's answer wins over the request: asking for true and getting paused: false
        // stores false. The requested value is used only when the answer has no boolean, and a
        // failed call changes nothing.
        const answered = isRecord(result.result) ? result.result.paused : undefined;
        context.setMemoryPaused(typeof answered === 'boolean' ? answered : paused === true);
      }
      return result;
    },
  };

  return {
    ...open,
    send,
    // An ok result means the interrupt was requested, not that the turn has ended. A failed
    // request is swallowed, so the caller does not learn of it.
    stop() {
      const client = context.client();
      const openId = context.openId();
      if (!client || context.phase() !== 'online' || !isThreadId(openId)) return { ok: false };
      client.request('turn/interrupt', { threadId: openId }).catch(() => undefined);
      return { ok: true, correlationId: '' };
    },
    regenerate: (turnId) => resendFromTurn(turnId, undefined, true),
    editResend: (turnId, text) => resendFromTurn(turnId, text, false),
    // Returns null when there is no client, no open thread or no valid response for the prompt.
    // Otherwise the prompt is marked as answering before the call and then as resolved or failed,
    // in the thread it was answered in even if another is opened meanwhile.
    answer(promptAnswer) {
      const client = context.client();
      const target = context.openId();
      const conversation = target ? context.conversation(target) : undefined;
      const response = conversation ? cloudResolveResponse(conversation, promptAnswer) : null;
      if (!client || !target || !response) return null;
      const requestId = String(promptAnswer.requestId);
      context.change({ threadId: target, action: { type: 'answering', requestId } });
      return context.cloudCall('request/resolve', { threadId: target, requestId, response }).then((result) => {
        context.change({ threadId: target, action: result.ok ? { type: 'resolved', requestId } : { type: 'answerFailed', requestId } });
        return result;
      });
    },
    async rename(threadId, title) {
      const result = await context.cloudCall('thread/rename', { threadId, title });
      listUpdated(result);
      // The open conversation keeps its own copy of the thread, so a rename updates it as well as
      // the list. Both take the service's answer and not the title that was typed.
      if (result.ok && isRecord(result.result) && typeof result.result.threadId === 'string' && result.result.threadId !== '') {
        context.change({ threadId: result.result.threadId, action: { type: 'thread', thread: result.result } });
      }
      return result;
    },
    async pin(threadId, pinned) {
      const result = await context.cloudCall('thread/pin', { threadId, pinned });
      listUpdated(result);
      return result;
    },
    async remove(threadId) {
      const result = await context.cloudCall('thread/delete', { threadId });
      if (result.ok) {
        context.listAction({ type: 'removed', threadId });
        // The open id is read after the call, so the view closes only if the deleted thread is
        // still the open one.
        if (context.openId() === threadId) context.closeThread();
      }
      return result;
    },
    async listFiles(threadId) {
      const result = await context.cloudCall('files/list', { threadId });
      if (!result.ok) return result;
      // An answer without a files array becomes an empty list and still counts as ok. The entries
      // are cast, not checked one by one.
      const files = isRecord(result.result) && Array.isArray(result.result.files) ? (result.result.files as CloudFileEntry[]) : [];
      return { ok: true, files };
    },
    download,
    memory,
    // Changes only the view and calls no service, so it also works offline and in a local thread.
    // Only the unsaved draft is skipped.
    showVersion(turnId, index) {
      const openId = context.openId();
      if (openId && openId !== 'new') context.change({ threadId: openId, action: { type: 'showVersion', turnId, index } });
    },
    exportAll: (onProgress) => context.transfers.downloadCloudExport({ ...calls(), onProgress }),
    async forgetPush() {
      // The removal needs a token, so without a sign-in there is nothing to attempt.
      if (!context.signedIn()) return;
      const { apiOrigin, deviceId, locale } = context.inputs();
      try {
        await removeCloudPush({ apiOrigin, deviceId, locale, getToken: ({ force }) => context.getToken({ force }) }, { fetchImpl: context.fetchImpl });
      } catch {
        // the registration ends with the account on the service's side anyway
      }
    },
    getToken: (options) => context.getToken(options),
  };
}
