// The agent's open requests as the shared prompt cards, and a card's answer as the response the
// service takes.
import { isRecord, listOf, recordsOf, textOf, type FrameRecord } from '../../link/protocol/values';
import type { Prompt } from '../../link/conversation/state';
import type { CloudConversation, RequestEntry } from '../conversation/state';

/**
 * The action lists are shared by reference between prompts, so they are frozen; a change through
 * one card would otherwise reach the others.
 */
const ONCE_ACTIONS = Object.freeze(['approve', 'deny']);
const ALL_ACTIONS = Object.freeze(['approve', 'approve_remember', 'deny']);
const NO_ACTIONS: readonly string[] = Object.freeze([]);

/**
 * Numbers and booleans are written out, as 3 becomes '3'; null and other unsupported values give
 * an empty label, so the option keeps its place in the list.
 */
function optionLabel(option: unknown): string {
  if (isRecord(option)) return textOf(option.label);
  if (typeof option === 'string') return option;
  return typeof option === 'number' || typeof option === 'boolean' ? String(option) : '';
}

function questionsOf(request: FrameRecord): FrameRecord[] {
  return recordsOf(request.questions);
}

/**
 * Parts are joined with single spaces and no quoting, so ['rm', '-rf', 'build'] reads 'rm -rf
 * build'.
 */
function commandText(command: unknown): string {
  if (Array.isArray(command)) return command.map((part) => (typeof part === 'string' ? part : String(part))).join(' ');
  return typeof command === 'string' ? command : '';
}

/**
 * A change's path wins over its newPath, and one with neither is dropped, so it leaves no blank
 * line.
 */
function changedPaths(changes: unknown): string {
  return recordsOf(changes)
    .map((change) => textOf(change.path) || textOf(change.newPath))
    .filter((path) => path !== '')
    .join('\n');
}

/**
 * Any origin other than undefined or null marks the request as a subagent's. The types handled
 * here match those in cloudResolveResponse; a type added to only one of them would give a card
 * that cannot be answered, or an answer form without a card.
 */
function promptOf(entry: RequestEntry): Prompt | null {
  const request = entry.request;
  const subagent = entry.origin !== undefined && entry.origin !== null;
  switch (request.type) {
    case 'userQuestion':
      return {
        requestId: entry.requestId,
        kind: 'question',
        subagent,
        actions: NO_ACTIONS,
        questions: questionsOf(request).map((question) => ({
          question: textOf(question.question) || textOf(question.header),
          multiSelect: question.multiSelect === true,
          options: listOf(question.options).map((option) => ({ label: optionLabel(option) })),
        })),
      };
    case 'execApproval':
    case 'patchApproval': {
      const exec = request.type === 'execApproval';
      return {
        requestId: entry.requestId,
        kind: 'permission',
        subagent,
        tool: exec ? 'bash' : 'edit',
        operation: exec ? commandText(request.command) : changedPaths(request.changes),
        actions: request.onceOnly === true ? ONCE_ACTIONS : ALL_ACTIONS,
      };
    }
    default:
      return null;
  }
}

/**
 * Keyed by the identity of the requests array, so a changed list must arrive as a new array;
 * editing it in place would keep serving the old cards. The weak key lets an entry go once its
 * array is dropped.
 */
const promptMemo = new WeakMap<readonly RequestEntry[], Prompt[]>();

/** The open requests as prompts, in their order; a request of another type gives none. */
export function cloudPrompts(conversation: CloudConversation): Prompt[] {
  const known = promptMemo.get(conversation.requests);
  if (known) return known;
  const prompts: Prompt[] = [];
  for (const entry of conversation.requests) {
    const prompt = promptOf(entry);
    if (prompt) prompts.push(prompt);
  }
  promptMemo.set(conversation.requests, prompts);
  return prompts;
}

export type PromptAnswerLike = {
  readonly requestId?: unknown;
  readonly action?: unknown;
  readonly answers?: unknown;
  readonly [field: string]: unknown;
};

/**
 * Brings a single value or a list to one list of non-empty strings: '甲' gives ['甲'], and ['', 5,
 * null] gives [].
 */
function answerValues(entry: unknown): string[] {
  const values = Array.isArray(entry) ? entry : entry === undefined || entry === null ? [] : [entry];
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}

/**
 * An action other than the two approvals denies, so a missing or misspelt one never grants
 * anything. For approve_remember, onceOnly is decisive: with it the result is approve even if a
 * rule is proposed; without it a proposed rule gives approveAlways, and no rule gives
 * approveForSession.
 */
function decision(request: FrameRecord, action: unknown): string {
  if (action === 'approve') return 'approve';
  if (action !== 'approve_remember') return 'deny';
  const onceOnly = request.onceOnly === true;
  if (request.proposedRule !== undefined && request.proposedRule !== null && !onceOnly) return 'approveAlways';
  return onceOnly ? 'approve' : 'approveForSession';
}

/** The `response` of a `request/resolve` call for a card's answer, or null when it answers nothing open. */
export function cloudResolveResponse(conversation: CloudConversation, answer: PromptAnswerLike): FrameRecord | null {
  const entry = conversation.requests.find((open) => open.requestId === answer.requestId);
  if (!entry) return null;
  const request = entry.request;
  switch (request.type) {
    case 'userQuestion': {
      const given = listOf(answer.answers);
      // The result is built from the questions, not from the given answers, so surplus answers are
      // ignored and missing ones become [] or ''.
      return {
        type: 'answers',
        answers: questionsOf(request).map((question, position) => {
          const values = answerValues(given[position]);
          return question.multiSelect === true ? values : values.length > 0 ? values[values.length - 1] : '';
        }),
      };
    }
    case 'execApproval':
    case 'patchApproval':
      return { type: 'approval', decision: decision(request, answer.action) };
    default:
      return null;
  }
}
