/** One JSON object with a text `type`, one per WebSocket text message. */
export type PhoneFrame = { type: string; [field: string]: unknown };

export const PHONE_PROTOCOL = 1;
export const SESSION_TITLE_LIMIT = 80;

/**
 * Types the phone sends. The freeze holds at run time, and `as const` keeps each value a literal
 * type. Values must stay distinct.
 */
export const FROM_PHONE = Object.freeze({
  EXPERTS_REQUEST: 'experts.request',
  MODELS_REQUEST: 'models.request',
  MODELS_SET: 'models.set',
  UI_REQUEST: 'ui.request',
  COMMAND: 'command',
  INTERRUPT: 'interrupt',
  SESSION_REQUEST: 'session.request',
  RELAY_PING: 'relay.ping',
  SESSIONS_REQUEST: 'sessions.request',
  SESSION_SELECT: 'session.select',
  PROJECTS_REQUEST: 'projects.request',
  PROJECT_SELECT: 'project.select',
  PROMPT_RESPOND: 'prompt.respond',
  SESSION_CREATE: 'session.create',
  SESSION_RENAME: 'session.rename',
  FILE_REQUEST: 'file.request',
  UPLOAD_START: 'upload.start',
  UPLOAD_CHUNK: 'upload.chunk',
  PIM_SUBSCRIBE: 'pim.subscribe',
  PIM_UNSUBSCRIBE: 'pim.unsubscribe',
  PIM_INTENT: 'pim.intent',
} as const);

/**
 * Types the desktop sends, which `frameRoute` sorts to their clients. A new name that starts with
 * 'file.' or 'ui.data.' is routed by that prefix; any other goes to the conversation until a
 * branch there names it.
 */
export const TO_PHONE = Object.freeze({
  EXPERTS_CATALOG: 'experts.catalog',
  MODELS_CATALOG: 'models.catalog',
  MODELS_ACK: 'models.ack',
  UI_DATA_START: 'ui.data.start',
  UI_DATA_CHUNK: 'ui.data.chunk',
  UI_UPDATED: 'ui.updated',
  COMMAND_ADMITTED: 'command.admitted',
  COMMAND_REJECTED: 'command.rejected',
  INTERRUPT_ACK: 'interrupt.ack',
  SESSION_CONTEXT: 'session.context',
  SESSION_STATE: 'session.state',
  SESSIONS_LIST: 'sessions.list',
  SESSION_SELECT_ACK: 'session.select.ack',
  SESSION_RENAME_ACK: 'session.rename.ack',
  PROJECTS_LIST: 'projects.list',
  PROJECT_SELECT_ACK: 'project.select.ack',
  TURN_STARTED: 'turn.started',
  ASSISTANT_DELTA: 'assistant.delta',
  ASSISTANT_FINAL: 'assistant.final',
  TOOL_STARTED: 'tool.started',
  TOOL_DONE: 'tool.done',
  TURN_ENDED: 'turn.ended',
  PROMPTS_UPDATED: 'prompts.updated',
  PROMPT_ACK: 'prompt.ack',
  TODOS_UPDATED: 'todos.updated',
  FILE_START: 'file.start',
  FILE_CHUNK: 'file.chunk',
  FILE_ERROR: 'file.error',
  UPLOAD_ACK: 'upload.ack',
  PIM_STATE: 'pim.state',
  PIM_ACK: 'pim.ack',
} as const);

/**
 * Kept apart from `TO_PHONE`, as these come from the relay itself. `frameRoute` has no branch for
 * them, so they reach the conversation.
 */
export const FROM_RELAY = Object.freeze({
  READY: 'relay.ready',
  PRESENCE: 'relay.presence',
  PEER_OFFLINE: 'relay.peer_offline',
  PONG: 'relay.pong',
} as const);

/** Names the desktop at the other end; delivered by the link beside the relay's own frames. */
export const RELAY_DESKTOP = 'relay.desktop';

/**
 * WebSocket leaves the codes 4000 to 4999 to applications, so these cannot be mistaken for the
 * protocol's own, such as 1000 or 1006.
 */
export const CLOSE = Object.freeze({
  REPLACED: 4000,
  GRANT_ENDED: 4001,
  SIGN_IN_REQUIRED: 4002,
  SUSPENDED: 4403,
} as const);
