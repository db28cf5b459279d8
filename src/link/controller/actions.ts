/*
 * Builds the operations that screens call on the link to the desktop. Nothing is held here between
 * calls: an action reads the present relay client, phase and conversation through the core, sends
 * its frame, and records the result by dispatching to the core. A task send also captures a
 * binding at its start, which lets a change of link or session be noticed while files are still
 * uploading. Moving to another session or project cancels running transfers and clears the model
 * and expert clients, all in one batch, so listeners never see a half-made switch.
 */
import { agentRetryRequest } from '../experts/agentRetry';
import type { PhoneFrame } from '../protocol/frames';
import { sendFrame } from '../protocol/sendFrame';
import { toDesktop } from '../protocol/toDesktop';
import { RENAME_DISCONNECTED, type RenameResult } from '../rename/renameClient';
import { canSteer } from '../rows/messages';
import { sendMobileTask, type SendTaskResult } from '../send/sendMobileTask';
import type { LinkCore } from './core';
import { sendStillCurrent, type SendBinding } from './linkBinding';
import { sentAction } from './sentAction';
import type { SendRequest, ToviActions } from './types';

/** A send refused at once: the composer's target is no longer the one it captured. */
export const SEND_TARGET_MOVED = '连接或会话已变化，任务未发送，请重新确认';
/**
 * Answers both a send that fails the connection checks and one that throws.
 */
export const SEND_NOT_CONNECTED = '手机尚未连接电脑，任务未发送';
export const RENAME_UNSUPPORTED = '电脑版本暂不支持重命名，请更新电脑端';
export const RENAME_LIST_CHANGED = '会话列表已变化，请重新打开重命名';

const refused = (error: string): SendTaskResult => ({ ok: false, error });
const renameRefused = (error: string): Promise<RenameResult> => Promise.resolve({ ok: false, error });

/** The operations of the link record over the controller's held state. */
export function createLinkActions(core: LinkCore): ToviActions {
  // An undefined desktopOnline still counts as online; an explicit false is needed to block.
  const online = () => core.phase() === 'online' && core.conversation().desktopOnline !== false;

  // Nothing is queued here: without a relay client the frame is dropped and the caller gets false.
  function toDesktopNow(frame: PhoneFrame): boolean {
    const relay = core.relay();
    return relay ? sendFrame(relay.send, frame) : false;
  }

  // A grant that cannot be read counts as having no account, so the sign-out paths then leave the
  // link alone.
  function accountGrant(): boolean {
    try {
      return Boolean(core.relay()?.grant()?.account);
    } catch {
      return false;
    }
  }

  // Compares by JSON text, so an equal copy matches although it is another object. Property order
  // counts too, which is why the expected value should be one that captureSendOwner returned.
  function sameOwner(expected: unknown): boolean {
    try {
      return JSON.stringify(expected) === JSON.stringify(core.captureSendOwner());
    } catch {
      return false;
    }
  }

  // Checks the target, fixes it in a binding, hands the upload and send steps to sendMobileTask,
  // and records the sent task once that succeeds.
  async function sendTask(request: SendRequest): Promise<SendTaskResult> {
    const client = core.relay();
    // Copied so that a caller changing its array during the upload does not alter this task.
    const mentions = Array.isArray(request.agentMentions) ? [...request.agentMentions] : [];
    const owner = core.ownerKey();
    const held = core.conversation();
    // Runs before the connection check, so a moved target is reported as moved even when the phone
    // is also offline. Null or undefined skips the comparison.
    if (request.expectedOwner !== undefined && request.expectedOwner !== null && !sameOwner(request.expectedOwner)) {
      return refused(SEND_TARGET_MOVED);
    }
    if (!client || !owner || core.phase() !== 'online' || held.desktopOnline === false || !held.session) {
      return refused(SEND_NOT_CONNECTED);
    }
    const sender = core.uploadSender();
    // The selection wins over the session on show: with 's2' selected and 's1' held, the task goes
    // to 's2'.
    const target = held.selectedSessionId || held.session.id;
    const binding: SendBinding = {
      generation: core.generation(),
      client,
      owner,
      sessionId: target,
      projectId: held.selectedProjectId,
    };
    const files = request.files ?? [];
    const result = await sendMobileTask(
      { text: request.text, files, agentMentions: mentions, onProgress: request.onProgress },
      {
        // Reads the core afresh at each call. If the binding holds generation 3 and a session
        // switch raises it to 4, the two sides differ; values read once outside would go on
        // matching.
        isCurrent: () =>
          sendStillCurrent(binding, {
            generation: core.generation(),
            status: core.phase(),
            client: core.relay(),
            state: core.conversation(),
          }),
        prepare: (file) => core.preparation.prepareUploadFile(file),
        legacy: (file) => core.preparation.fileToDownscaledAttachment(file),
        // Without a sender the upload resolves to a failure code, so sendMobileTask gets an
        // ordinary result and not an exception.
        upload: (prepared, onPart) =>
          sender ? sender.upload(prepared, onPart) : Promise.resolve({ ok: false, code: 'NOT_CONNECTED' }),
        // Uses the client captured at the start, the same one the binding names, even if the core
        // holds another by now.
        send: (frame) => client.send(frame),
        deviceId: core.deviceId,
        sessionId: target,
        uploadsSupported: held.desktopFeatures.uploads,
        agentMentionsSupported: held.desktopFeatures.agentMentions,
        steer: canSteer(held),
      },
    );
    if (result.ok) {
      // Sent images with a local file get the URI that the file store returns for the artifact;
      // other attachments pass through unchanged.
      const attachments = result.sent.map((sent) =>
        sent.kind === 'image' && sent.localUri
          ? { ...sent, localUri: core.fileStore.keepSentImage(sent.localUri, sent.artifactId) }
          : sent,
      );
      core.batch(() =>
        core.dispatch(
          sentAction({ frame: result.frame, files: files.length, attachments, agentMentions: mentions, at: core.now() }),
        ),
      );
    }
    return result;
  }

  // Turns a throw anywhere in sendTask into a refusal, so callers can await it without a catch. A
  // missing request becomes an empty text.
  async function send(request: SendRequest): Promise<SendTaskResult> {
    try {
      return await sendTask(request ?? { text: '' });
    } catch {
      return refused(SEND_NOT_CONNECTED);
    }
  }

  return {
    pair: (code) => core.relay()?.pair(code),

    adoptPairing: (offer) => core.relay()?.adopt(offer),

    // Leaves the desktop just when the grant carries an account; a pairing without one outlives
    // the account's sign-out.
    accountSignedOut() {
      if (accountGrant()) core.batch(() => core.relay()?.leave(''));
    },

    switchDesktop() {
      core.batch(() => core.relay()?.leave(''));
    },

    // The link is left before the service is awaited, so a slow or failing answer does not keep it
    // open.
    async signOut() {
      if (accountGrant()) core.batch(() => core.relay()?.leave(''));
      try {
        await core.account.signOut();
      } catch {
        // signing out ends locally whatever the service answers
      }
    },

    disconnect() {
      core.batch(() => core.relay()?.leave(''));
    },

    directConnect: (code, password) => core.relay()?.directConnect(code, password),

    send,

    captureSendOwner: () => core.captureSendOwner(),

    relayClient: () => core.relay(),

    // The correlation id is returned even when ok is false.
    stop() {
      const frame = toDesktop.interrupt();
      return { ok: toDesktopNow(frame), correlationId: String(frame.correlationId) };
    },

    // The owner is captured right before the send, so the retry goes to the session selected now.
    // The old task is consumed after a successful send only; a refused retry leaves it there to be
    // tried again.
    async retryTask(commandId) {
      const retry = agentRetryRequest(core.conversation().pending, commandId);
      if (!retry.ok) return retry;
      const result = await send({
        text: retry.text,
        agentMentions: retry.agentMentions,
        expectedOwner: core.captureSendOwner(),
      });
      if (result.ok) core.batch(() => core.dispatch({ type: 'retry-consumed', commandId }));
      return result;
    },

    refresh: () => toDesktopNow(toDesktop.sessionRequest()),

    // The result speaks for the sessions request alone, not for the projects request.
    refreshSessions() {
      const sent = toDesktopNow(toDesktop.sessionsRequest());
      toDesktopNow(toDesktop.projectsRequest());
      return sent;
    },

    requestExperts: () => core.clients()?.expert.request(),

    requestModels: () => core.clients()?.model.request(),

    pimOpen: () => core.clients()?.pim.subscribe(),

    pimClose() {
      core.clients()?.pim.unsubscribe();
    },

    pimIntent: (intent, target) => core.clients()?.pim.intent(intent, target),

    pimRetry: (target) => core.clients()?.pim.retry(target),

    setModels: (selection) => core.clients()?.model.set(selection),

    // An empty or already selected id succeeds without a frame. Otherwise the frame goes first: if
    // it cannot be sent, the selection, transfers and model state stay as they were.
    selectSession(sessionId, options) {
      if (!sessionId || sessionId === core.conversation().selectedSessionId) return true;
      if (!online()) return false;
      if (!toDesktopNow(toDesktop.selectSession(sessionId, options))) return false;
      core.batch(() => {
        core.cancelTransfers();
        core.clients()?.model.clear(sessionId);
        core.clients()?.expert.clear(sessionId);
        core.dispatch({ type: 'switching', sessionId });
      });
      return true;
    },

    // Here the held state switches first and the frame follows inside the same batch, so listeners
    // run after both.
    selectProject(projectId) {
      core.batch(() => {
        core.cancelTransfers();
        core.clients()?.model.clear();
        core.clients()?.expert.clear();
        core.dispatch({ type: 'switching', projectId });
        toDesktopNow(toDesktop.selectProject(projectId));
      });
    },

    // Called offline too: the fetches get the online flag and a null send, and the outcome is
    // theirs to decide.
    requestFile(artifactId, options = {}) {
      const relay = core.relay();
      return core.batch(() =>
        core.fetches.request({
          artifactId,
          expectedDigest: options.expectedDigest,
          online: online(),
          ownerKey: core.ownerKey(),
          send: relay ? (frame) => relay.send(frame) : null,
        }),
      );
    },

    // Refusals are tested in order: link, desktop support, then whether the session is still
    // listed under a selected project. A sessionRename flag that is undefined does not refuse.
    renameSession(sessionId, title) {
      const clients = core.clients();
      if (!online() || !clients) return renameRefused(RENAME_DISCONNECTED);
      const held = core.conversation();
      if (held.desktopFeatures.sessionRename === false) return renameRefused(RENAME_UNSUPPORTED);
      if (held.selectedProjectId && held.sessions.some((session) => session.id === sessionId)) {
        return clients.rename.rename(held.selectedProjectId, sessionId, title);
      }
      return renameRefused(RENAME_LIST_CHANGED);
    },

    // As in selectSession, a frame that cannot be sent changes nothing.
    newSession() {
      if (!toDesktopNow(toDesktop.createSession())) return false;
      core.batch(() => {
        core.cancelTransfers();
        core.clients()?.model.clear();
        core.clients()?.expert.clear();
        core.dispatch({ type: 'switching' });
      });
      return true;
    },

    // The prompt is marked as being answered after its frame was sent, so a failed send leaves it
    // open. The token is looked up with "in" because not every kind of answer has one.
    respondPrompt(answer) {
      if (!answer || !toDesktopNow(toDesktop.respondPrompt(answer))) return false;
      const responseToken = 'responseToken' in answer ? answer.responseToken : undefined;
      core.batch(() => core.dispatch({ type: 'answering', requestId: answer.requestId, responseToken }));
      return true;
    },
  };
}
