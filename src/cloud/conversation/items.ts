// What one item of a turn does to that turn, and how the service's input parts and presented
// files become the records the rows show.
import { isRecord, listOf, numberOr, recordsOf, textOf, type FrameRecord } from '../../link/protocol/values';
import { attachmentKind } from '../../link/files/kinds';
import { copyRecord, hasKey, setOwn } from './keyed';
import type { CloudAttachment, CloudFile, CloudTurn, FlowEntry, TurnStatus } from './state';
import { cloudToolLabel, toolCategory, turnFailureCode } from './tools';

/**
 * Lifts readonly from the fields themselves, not from what they hold; TurnDraft therefore retypes
 * the lists and records it changes.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A turn copied for one action: its lists and records are its own, so the action may change them. */
export type TurnDraft = Omit<Mutable<CloudTurn>, 'flow' | 'files' | 'counts' | 'items'> & {
  flow: FlowEntry[];
  files: CloudFile[];
  counts: Record<string, number>;
  items: Record<string, 'started' | 'completed'>;
};

export function newTurn(turnId: string, status: TurnStatus): TurnDraft {
  return {
    turnId,
    status,
    text: '',
    attachments: [],
    inputSeen: false,
    flow: [],
    files: [],
    counts: {},
    tool: '',
    plan: [],
    startedAt: 0,
    error: '',
    items: {},
  };
}

/**
 * The copy is one level deep: entries in `flow` and `files` are still shared with the old turn, so
 * they must be replaced and not edited. `items` is keyed by service ids and needs copyRecord,
 * which keeps a key such as "__proto__".
 */
export function draftOf(turn: CloudTurn): TurnDraft {
  return {
    ...turn,
    flow: [...turn.flow],
    files: [...turn.files],
    counts: { ...turn.counts },
    items: copyRecord(turn.items),
  };
}

const CLOUD_ARTIFACT_PREFIX = 'cloud:';
const UPLOADS_SEGMENT = '/uploads/';
const FILE_SCHEME = 'file://';

/** The upload id inside a cloud path: the segment after "/uploads/", else empty. */
export function uploadIdOf(path: string): string {
  // Both "/a/uploads/42/x.png" and "/a/uploads/42" give "42".
  const at = path.indexOf(UPLOADS_SEGMENT);
  if (at < 0) return '';
  const rest = path.slice(at + UPLOADS_SEGMENT.length);
  const end = rest.indexOf('/');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Empty segments are skipped, so "/a/b/" gives "b" and "/" gives the empty text.
 */
function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? segments[segments.length - 1] : '';
}

function partPath(part: FrameRecord): string {
  const value = textOf(part.type === 'image' ? part.source : part.uri);
  if (!value || value.startsWith('data:')) return '';
  if (!value.startsWith(FILE_SCHEME)) return value;
  const rest = value.slice(FILE_SCHEME.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    // A stray "%" is not an escape: the path is shown as it came.
    return rest;
  }
}

/**
 * With a path the attachment gets an artifact id to download it by. Without one, a source text
 * such as a "data:" URI becomes `localUri`, and if that is missing too, only name and kind remain.
 */
function partAttachment(part: FrameRecord): CloudAttachment {
  const path = partPath(part);
  const name = textOf(part.name) || lastSegment(path) || 'image';
  const kind = part.type === 'image' ? 'image' : attachmentKind(name);
  if (path) return { name, kind, artifactId: CLOUD_ARTIFACT_PREFIX + path, path, uploadId: uploadIdOf(path) };
  const source = textOf(part.source);
  return source ? { name, kind, localUri: source } : { name, kind };
}

/** The text parts of an input, one line each. */
export function inputText(parts: unknown): string {
  return recordsOf(parts)
    .filter((part) => part.type === 'text')
    .map((part) => textOf(part.text))
    .join('\n');
}

export function inputAttachments(parts: unknown): CloudAttachment[] {
  return recordsOf(parts)
    .filter((part) => part.type === 'file' || part.type === 'image')
    .map(partAttachment);
}

/** Takes the input's text and files when the turn has neither yet. */
export function takeInput(turn: TurnDraft, parts: unknown): void {
  // Either a text or an attachment counts as input already taken, so a user message arriving for a
  // queued turn does not overwrite what the queue gave it.
  if (turn.text !== '' || turn.attachments.length > 0) return;
  turn.text = inputText(parts);
  turn.attachments = inputAttachments(parts);
}

/**
 * Directories and entries without a path give null, which applyTool skips.
 */
function presentedFile(entry: FrameRecord): CloudFile | null {
  const path = textOf(entry.path);
  if (!path || entry.kind === 'directory') return null;
  const name = lastSegment(path) || path;
  return {
    artifactId: CLOUD_ARTIFACT_PREFIX + path,
    path,
    name,
    kind: attachmentKind(name),
    bytes: numberOr(entry.size, 0),
  };
}

function itemIdOf(item: FrameRecord): string {
  const id = item.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/**
 * A user message is either the turn's own input or a steer sent while it runs, and the order of
 * the tests decides which. Ids seen before are dropped first. Then the first message whose text
 * fits becomes the input. After that, a steer still waiting without an item id takes this one if
 * the texts are equal, and otherwise a new steer is added.
 */
function applyUserMessage(turn: TurnDraft, itemId: string, content: unknown): void {
  const text = inputText(content);
  if (itemId === turn.inputItemId) return;
  if (turn.flow.some((entry) => entry.type === 'steer' && entry.itemId === itemId)) return;
  if (!turn.inputSeen && (turn.text === '' || turn.text === text)) {
    turn.inputSeen = true;
    turn.inputItemId = itemId;
    takeInput(turn, content);
    return;
  }
  const waiting = turn.flow.findIndex((entry) => entry.type === 'steer' && entry.itemId === undefined && entry.text === text);
  if (waiting >= 0) {
    // Replaced by a new object, because the old entry may still belong to the turn this draft was
    // copied from.
    turn.flow[waiting] = { ...turn.flow[waiting], itemId } as FlowEntry;
    return;
  }
  turn.flow.push({ type: 'steer', key: itemId, itemId, text, attachments: inputAttachments(content) });
}

/**
 * One item keeps one place in the flow. A start does not wipe text already streamed: "Hel" stays
 * "Hel", and completion with "Hello" then replaces it with the full text.
 */
function applyAgentMessage(turn: TurnDraft, itemId: string, payload: FrameRecord, done: boolean): void {
  const at = turn.flow.findIndex((entry) => entry.type === 'text' && entry.itemId === itemId);
  const streamed = at >= 0 ? turn.flow[at] : null;
  const text = done || !streamed ? textOf(payload.text) : streamed.text;
  const entry: FlowEntry = { type: 'text', itemId, text, done };
  if (at >= 0) turn.flow[at] = entry;
  else turn.flow.push(entry);
}

/**
 * These payload types carry no tool name of their own here, so each is given a fixed one; a
 * "toolCall" brings its name with it.
 */
const TOOL_NAME_OF_TYPE: Readonly<Record<string, string>> = { commandExecution: 'shell', fileChange: 'apply_patch' };

/**
 * A start only sets the label of the running tool. Counts and files wait for completion, and
 * applyItem lets an item complete once, so a tool is not counted at both ends.
 */
function applyTool(turn: TurnDraft, payload: FrameRecord, done: boolean): void {
  const name = payload.type === 'toolCall' ? textOf(payload.name) : TOOL_NAME_OF_TYPE[textOf(payload.type)];
  if (!done) {
    turn.tool = cloudToolLabel(name);
    return;
  }
  turn.tool = '';
  const category = toolCategory(name);
  if (category !== 'none') turn.counts[category] = (turn.counts[category] ?? 0) + 1;
  for (const entry of recordsOf(payload.presented)) {
    const file = presentedFile(entry);
    // The path decides whether a file is new: one presented again by a later tool keeps its first
    // entry.
    if (file && !turn.files.some((known) => known.path === file.path)) turn.files.push(file);
  }
}

/**
 * Applies one item to the turn's draft; false when it changes nothing (an item completed before,
 * whose replay must not count a tool twice or add its files again).
 */
export function applyItem(turn: TurnDraft, item: unknown, done: boolean): boolean {
  const record = isRecord(item) ? item : {};
  const itemId = itemIdOf(record);
  const mark = hasKey(turn.items, itemId) ? turn.items[itemId] : undefined;
  if (done && mark === 'completed') return false;
  // Completion overwrites "started", but a start writes only where no mark exists, so "completed"
  // is never taken back.
  if (done) setOwn(turn.items, itemId, 'completed');
  else if (mark === undefined) setOwn(turn.items, itemId, 'started');
  // Kept as a flag and not as a status, because settleStatus lets a failure outrank it.
  if (done && record.status === 'interrupted') turn.interruptedItem = true;
  const payload = isRecord(record.payload) ? record.payload : {};
  switch (payload.type) {
    case 'userMessage':
      applyUserMessage(turn, itemId, payload.content);
      break;
    case 'agentMessage':
      applyAgentMessage(turn, itemId, payload, done);
      break;
    case 'reasoning':
      if (!done) turn.thinking = true;
      break;
    case 'error':
      if (done) turn.error = turnFailureCode(payload.error);
      break;
    case 'plan':
      // The plan is replaced whole, so steps absent from the newest item disappear.
      turn.plan = listOf(payload.steps);
      break;
    case 'commandExecution':
    case 'fileChange':
    case 'toolCall':
      applyTool(turn, payload, done);
      break;
    default:
      break;
  }
  return true;
}
