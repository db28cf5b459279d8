/*
 * Moves a sent task through its life on the phone, from waiting for the desktop to settled,
 * refused or timed out. Each exported step takes the current state or list and returns a new one,
 * or the same object when nothing changed. Desktop answers find their task by command id, while
 * the history settles tasks by text, since its messages are matched without one. Refused tasks
 * with agent mentions stay pending for a retry, and other refused or offline tasks move to the
 * capped undelivered list.
 */
import { withNotice, fillText, NOTICE_TEXT } from './notices';
import { hasField, isFiniteNumber, numberOr, ownValue, textOf, type FrameRecord } from '../protocol/values';
import { sameListOr } from './unchanged';
import type { CommittedMessage, ConversationState, PendingTask, SentTaskAction, UndeliveredTask } from './state';

export const SEND_TIMEOUT_MS = 30_000;
export const UNDELIVERED_LIMIT = 8;

export const COMMAND_REJECTED_TEXT: Readonly<Record<string, string>> = Object.freeze({
  INVALID_AGENT_MENTIONS: '智能体选择无效，请重新选择',
  AGENT_MENTIONS_UNSUPPORTED: '电脑版本暂不支持选择智能体，请更新电脑端',
  AGENT_MENTIONS_DISABLED: '电脑端尚未开启智能体专家功能',
  AGENT_MENTIONS_UNAVAILABLE: '智能体已变化或不可用，请刷新列表后重新选择',
  AGENT_MENTIONS_TEXT_MISMATCH: '消息中的智能体标记已变化，请重新选择',
  AGENT_MENTIONS_STALE: '连接或会话已变化，请重新选择智能体',
  AGENT_MENTIONS_SESSION_MISMATCH: '连接或会话已变化，请重新选择智能体',
  NO_TARGET_SESSION: '电脑上没有可用的会话，请先在电脑上打开一个会话',
  CLIENT_UPGRADE_REQUIRED: '页面版本过旧，请刷新后再发',
  COMMAND_TEXT_TOO_LARGE: '内容太长了，请分几次发送',
  MOBILE_COMMAND_SUSPENDED: '手机控制已被管理员暂停',
});

export const TASK_ERROR_TEXT = Object.freeze({
  noAnswer: '没有收到电脑回应，任务可能没有送达',
  offline: '电脑不在线，这条任务没有送达',
  rejected: '电脑没有接受这条任务，请重试',
} as const);

const ELLIPSIS = '…';

function hasFiles(task: { readonly files: number }): boolean {
  return task.files > 0;
}

/** Whether a history message is the desktop's copy of a task's text. */
function matchesTaskText(message: CommittedMessage, text: string): boolean {
  if (message.role !== 'user' || typeof message.id !== 'string' || message.id === '') return false;
  // The type promises a string, but the message arrives from the desktop and may hold something
  // else, on which `endsWith` would throw.
  if (typeof message.text !== 'string') return false;
  if (message.text === text) return true;
  return message.text.endsWith(ELLIPSIS) && text.startsWith(message.text.slice(0, -ELLIPSIS.length));
}

/**
 * Messages listed in `seen` were there before the task was sent, so they prove nothing about its
 * delivery. The cast holds because matchesTaskText has already required a non-empty string id.
 */
function echoes(history: readonly CommittedMessage[], task: PendingTask): boolean {
  return history.some(
    (message) => matchesTaskText(message, task.text) && !(task.seen ?? []).includes(message.id as string),
  );
}

/**
 * Drops from the front, so the newest entries stay: with nine entries, slice(1) removes the
 * oldest.
 */
function capUndelivered(list: readonly UndeliveredTask[]): readonly UndeliveredTask[] {
  return list.length > UNDELIVERED_LIMIT ? list.slice(list.length - UNDELIVERED_LIMIT) : list;
}

function undeliveredOf(task: PendingTask, error: string): UndeliveredTask {
  // Spreading null adds no key, so a task without attachments gives an entry without that field.
  return {
    commandId: task.commandId,
    text: task.text,
    files: task.files,
    ...(task.attachments && task.attachments.length > 0 ? { attachments: task.attachments } : null),
    error,
  };
}

function withoutError(task: PendingTask, state: PendingTask['state']): PendingTask {
  // Returning the same object lets a repeated admission end up as no change at all.
  if (task.state === state && task.error === undefined) return task;
  const { error: _dropped, ...rest } = task;
  return { ...rest, state };
}

export function addSentTask(state: ConversationState, action: SentTaskAction): ConversationState {
  const text = textOf(action.text);
  // Taken before the task is added, so a text sent twice is not settled by the echo of the first.
  const seen = state.history
    .filter((message) => matchesTaskText(message, text))
    .map((message) => message.id as string);
  const task: PendingTask = {
    commandId: textOf(action.commandId),
    text,
    files: numberOr(action.files, 0),
    ...(action.attachments && action.attachments.length > 0 ? { attachments: action.attachments.slice() } : null),
    ...(action.agentMentions && action.agentMentions.length > 0
      ? { agentMentions: action.agentMentions.slice() }
      : null),
    state: 'sending',
    ...(isFiniteNumber(action.at) ? { sentAt: action.at } : null),
    ...(seen.length > 0 ? { seen } : null),
  };
  // A plain text sent again replaces its undelivered entry. Entries with files stay, because the
  // new send does not carry those files.
  const undelivered = sameListOr(
    state.undelivered,
    state.undelivered.filter((entry) => hasFiles(entry) || entry.text !== text),
  );
  // Only failed entries give way; an equal text still sending, queued, steered or rejected is a
  // separate task.
  const pending = state.pending.filter((entry) => !(entry.state === 'failed' && !hasFiles(entry) && entry.text === text));
  return { ...state, undelivered, pending: [...pending, task] };
}

export function tickTasks(state: ConversationState, now: unknown): ConversationState {
  if (!isFiniteNumber(now)) return state;
  const pending = state.pending.map((task): PendingTask => {
    if (task.state !== 'sending') return task;
    // A task without a send time starts its wait at this tick, so it cannot fail before a later
    // one.
    if (task.sentAt === undefined) return { ...task, sentAt: now };
    if (now - task.sentAt < SEND_TIMEOUT_MS) return task;
    return { ...task, state: 'failed', error: TASK_ERROR_TEXT.noAnswer };
  });
  const next = sameListOr(state.pending, pending);
  return next === state.pending ? state : { ...state, pending: next };
}

export function consumeRetry(state: ConversationState, commandId: unknown): ConversationState {
  const id = textOf(commandId);
  const pending = state.pending.filter((task) => !(task.state === 'rejected' && task.commandId === id));
  return pending.length === state.pending.length ? state : { ...state, pending };
}

export function peerOffline(state: ConversationState, frame: FrameRecord): ConversationState {
  const commandId = textOf(frame.commandId);
  // An empty id is not searched for, so it cannot match a task that was itself stored with an
  // empty id.
  const task = commandId ? state.pending.find((entry) => entry.commandId === commandId) : undefined;
  const moved: ConversationState = task
    ? {
        ...state,
        pending: state.pending.filter((entry) => entry !== task),
        undelivered: capUndelivered([...state.undelivered, undeliveredOf(task, TASK_ERROR_TEXT.offline)]),
      }
    : state;
  return withNotice({ ...moved, desktopOnline: false }, NOTICE_TEXT.desktopOffline);
}

export function commandAdmitted(state: ConversationState, frame: FrameRecord): ConversationState {
  const commandId = textOf(frame.commandId);
  const steer = frame.effectiveMode === 'steer';
  const pending: PendingTask[] = [];
  // Rebuilds the list in order. A steered task whose echo is already in the history is pushed
  // nowhere and so leaves the list, and a rejected one is kept as it is even when named.
  for (const task of state.pending) {
    if (!commandId || task.commandId !== commandId || task.state === 'rejected') {
      pending.push(task);
    } else if (!steer) {
      pending.push(withoutError(task, 'queued'));
    } else if (!echoes(state.history, task)) {
      pending.push(withoutError(task, 'steered'));
    }
  }
  const next = sameListOr(state.pending, pending);
  // The notices below build on this state, so they appear even when the admission changed no task.
  const admitted = next === state.pending ? state : { ...state, pending: next };
  if (frame.attachmentStatus === 'dropped') return withNotice(admitted, NOTICE_TEXT.imagesDropped);
  if (frame.attachmentStatus === 'partial') return withNotice(admitted, NOTICE_TEXT.imagesPartial);
  return admitted;
}

export function commandRejected(state: ConversationState, frame: FrameRecord): ConversationState {
  const commandId = textOf(frame.commandId);
  const code = textOf(frame.code);
  // Looks at own keys only, so a code such as 'constructor' counts as unknown.
  const known = ownValue(COMMAND_REJECTED_TEXT, code) ?? '';
  const error = known || TASK_ERROR_TEXT.rejected;
  const task = commandId ? state.pending.find((entry) => entry.commandId === commandId) : undefined;
  let next = state;
  // Kept in place with its mentions, which an undelivered entry would lose, until consumeRetry
  // removes it.
  if (task && task.agentMentions && task.agentMentions.length > 0) {
    next = { ...state, pending: state.pending.map((entry) => (entry === task ? { ...task, state: 'rejected', error } : entry)) };
  } else if (task) {
    next = {
      ...state,
      pending: state.pending.filter((entry) => entry !== task),
      undelivered: capUndelivered([...state.undelivered, undeliveredOf(task, error)]),
    };
  }
  return withNotice(next, known || fillText(NOTICE_TEXT.commandRejected, code || NOTICE_TEXT.unknownReason));
}

/** A started turn shows its own user text, so the task it names leaves the pending list. */
export function settleStartedTask(state: ConversationState, frame: FrameRecord): ConversationState {
  let index = -1;
  // Without the field, the turn is taken to belong to the oldest queued task. A field that is
  // present but empty removes nothing.
  if (!hasField(frame, 'commandId')) {
    index = state.pending.findIndex((task) => task.state === 'queued');
  } else {
    const commandId = textOf(frame.commandId);
    if (commandId) index = state.pending.findIndex((task) => task.commandId === commandId);
  }
  if (index < 0) return state;
  return { ...state, pending: state.pending.filter((_, at) => at !== index) };
}

/** Drops the tasks that a fresh history or an idle desktop has settled. */
export function reconcileTasks(
  pending: readonly PendingTask[],
  history: readonly CommittedMessage[],
  idle: boolean,
  queueLength: number,
): readonly PendingTask[] {
  const kept = pending.filter((task) => {
    // A steered task joined the running turn, so the end of that turn settles it even without an
    // echo.
    if (task.state === 'steered') return !idle && !echoes(history, task);
    if (!idle) return true;
    // An idle desktop with an empty queue holds no queued task any more; with any other length
    // they are all kept.
    if (task.state === 'queued') return queueLength !== 0;
    if (task.state === 'sending' || task.state === 'failed') return !echoes(history, task);
    // What is left is 'rejected', which waits for its retry whatever the history shows.
    return true;
  });
  return sameListOr(pending, kept);
}
