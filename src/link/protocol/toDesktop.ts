/*
 * Turns what the phone asks of the desktop into plain frame objects and leaves the sending to the
 * caller. Commands and prompt answers have builders of their own, since optional fields go in only
 * when they carry something; the simpler requests are built in place. Where a request carries an
 * id, it is a fresh random one behind a prefix. Nothing here keeps state, so two calls with equal
 * arguments differ at most in their ids.
 */
import { FROM_PHONE, PHONE_PROTOCOL, type PhoneFrame } from './frames';
import { randomId } from '../../frame/ids';
import { present } from './values';

export type CommandMode = 'steer' | 'queue';

export type CommandInput = {
  text: string;
  attachments?: readonly unknown[];
  uploads?: readonly unknown[];
  agentMentions?: readonly unknown[];
  mobileDeviceId: string;
  toviSessionId?: string;
  mode?: string;
};

/** The clarification fields of a review reply, in the order the desktop reads them. */
export type ClarificationReply = {
  version: unknown;
  sessionId: unknown;
  turnId: unknown;
  phaseRevision: unknown;
  requestRevision: unknown;
  reviewId: unknown;
  control?: unknown;
  intent: string;
  text?: string;
};

/** The user's answer to one of the agent's prompts, as the prompt cards hand it over. */
export type PromptAnswer =
  | { requestId: string; action: string }
  | { requestId: string; answers: string[][]; disclosureReceipts?: Record<string, string> }
  | { requestId: string; responseToken: string; clarification: ClarificationReply };

/** What the frame builder reads of a `PromptAnswer`; it guards each field, so it takes them loosely. */
type PromptReplyFields = {
  requestId: string;
  action?: unknown;
  answers?: unknown;
  disclosureReceipts?: unknown;
  clarification?: unknown;
  responseToken?: unknown;
};

export type SelectSessionOptions = { followProject?: boolean };

/**
 * Each call draws a new id, which doubles as the idempotency key. A resend that should count as
 * the same command has to reuse the built frame, not build it again.
 */
function command(input: CommandInput): PhoneFrame {
  // The correlation id is cut from this id: `slice(4, 14)` skips the four characters of `cmd_` and
  // takes the next ten, so `cmd_abcdef123456` gives `corr_abcdef1234`.
  const commandId = `cmd_${randomId()}`;
  const frame: PhoneFrame = {
    type: FROM_PHONE.COMMAND,
    commandId,
    correlationId: `corr_${commandId.slice(4, 14)}`,
    idempotencyKey: commandId,
    protocolVersion: PHONE_PROTOCOL,
    text: input.text,
    attachments: input.attachments ? [...input.attachments] : [],
  };
  // An empty list leaves this field out, while `attachments` is sent even when empty. The copy is
  // shallow: later pushes to the caller's list do not reach the frame, but the entries are shared.
  if (input.uploads && input.uploads.length > 0) frame.uploads = [...input.uploads];
  if (input.agentMentions && input.agentMentions.length > 0) frame.agentMentions = [...input.agentMentions];
  frame.mobileDeviceId = input.mobileDeviceId;
  // Anything but the exact text "steer", a missing mode included, goes out as "queue".
  frame.mode = input.mode === 'steer' ? 'steer' : 'queue';
  frame.toviSessionId = input.toviSessionId || '';
  return frame;
}

function respondPrompt(fields: PromptReplyFields): PhoneFrame {
  const frame: PhoneFrame = { type: FROM_PHONE.PROMPT_RESPOND, requestId: fields.requestId };
  // `present` drops only missing, null and empty text, so an empty `answers` list still goes out.
  if (present(fields.action)) frame.action = fields.action;
  if (present(fields.answers)) frame.answers = fields.answers;
  if (present(fields.disclosureReceipts)) frame.disclosureReceipts = fields.disclosureReceipts;
  if (fields.clarification !== undefined && fields.clarification !== null) {
    frame.clarification = fields.clarification;
    // A token means something only beside the clarification it answers.
    if (present(fields.responseToken)) frame.responseToken = fields.responseToken;
  }
  return frame;
}

/** Builders of the frames the phone sends to the desktop; each returns a new frame and sends nothing. */
export const toDesktop = Object.freeze({
  requestExperts: (sessionId: string): PhoneFrame => ({
    type: FROM_PHONE.EXPERTS_REQUEST,
    sessionId,
    requestId: `experts_${randomId()}`,
  }),
  requestModels: (sessionId: string): PhoneFrame => ({
    type: FROM_PHONE.MODELS_REQUEST,
    sessionId,
    requestId: `models_${randomId()}`,
  }),
  // Shares its id prefix with `requestModels`; only the frame type tells the two apart.
  setModels: (sessionId: string, selection: unknown): PhoneFrame => ({
    type: FROM_PHONE.MODELS_SET,
    sessionId,
    selection,
    requestId: `models_${randomId()}`,
  }),
  command,
  interrupt: (): PhoneFrame => ({
    type: FROM_PHONE.INTERRUPT,
    correlationId: `corr_stop_${randomId().slice(0, 10)}`,
  }),
  sessionRequest: (): PhoneFrame => ({ type: FROM_PHONE.SESSION_REQUEST }),
  sessionsRequest: (): PhoneFrame => ({ type: FROM_PHONE.SESSIONS_REQUEST }),
  projectsRequest: (): PhoneFrame => ({ type: FROM_PHONE.PROJECTS_REQUEST }),
  selectSession: (sessionId: string, options?: SelectSessionOptions): PhoneFrame => {
    const frame: PhoneFrame = { type: FROM_PHONE.SESSION_SELECT, sessionId };
    // The field is either true or absent; a false option is not sent.
    if (options?.followProject === true) frame.followProject = true;
    return frame;
  },
  selectProject: (projectId: string): PhoneFrame => ({ type: FROM_PHONE.PROJECT_SELECT, projectId }),
  createSession: (): PhoneFrame => ({ type: FROM_PHONE.SESSION_CREATE }),
  renameSession: (projectId: string, sessionId: string, title: string): PhoneFrame => ({
    type: FROM_PHONE.SESSION_RENAME,
    projectId,
    sessionId,
    title,
    requestId: `rename_${randomId()}`,
  }),
  requestFile: (artifactId: string): PhoneFrame => ({
    type: FROM_PHONE.FILE_REQUEST,
    artifactId,
    requestId: `file_${randomId().slice(0, 16)}`,
  }),
  respondPrompt,
});
