import { present } from '../link/protocol/values';
import type { PimIntent } from '../link/pim/pimClient';
import { pimAskState } from './pimAsks';
import { asText, isRecord, listOf, recordOf, recordsOf, wordOf, type FrameRecord, type PimText } from './fields';
import { pimWhenText } from './pimWhen';

/** One of the things Pim is working on, as the desktop sent it. */
export type PimThing = FrameRecord;

export type PimThingState = 'doing' | 'waiting' | 'done' | 'failed';
export type PimStepState = 'done' | 'doing' | 'todo' | 'failed';
export type PimThingAction = 'stop' | 'remove';

export const PIM_THING_WORD: Readonly<Record<PimThingState, string>> = Object.freeze({
  doing: '正在做',
  waiting: '等你回一句',
  done: '做完了',
  failed: '没做成',
});

export const PIM_STEP_MARK: Readonly<Record<PimStepState, string>> = Object.freeze({
  done: '✓',
  doing: '●',
  todo: '○',
  failed: '✗',
});

export const PIM_STEP_WORD: Readonly<Record<PimStepState, string>> = Object.freeze({
  done: '做完了',
  doing: '正在做',
  todo: '还没开始',
  failed: '没做成',
});

export const PIM_NOW_WORD: Readonly<Record<string, string>> = Object.freeze({
  checking: '正在核对结果…',
  reviewing: '正在检查做得对不对…',
  planning: '正在安排下一步…',
  sending: '正在交代下去…',
});

/** A step or session line of a thing; `state` is empty for a session. */
export type PimThingRow = { key: string; title: string; state: PimStepState | ''; sessionId: string };

export type PimThingResult = {
  summary: string;
  checked: { text: string; ok: boolean }[];
  caveats: string[];
  files: { name: string; sessionId: string }[];
};

export function pimThingState(thing: unknown): PimThingState {
  const state = recordOf(thing).state;
  return wordOf(PIM_THING_WORD, state) !== undefined ? (state as PimThingState) : 'doing';
}

export function pimThingEnded(thing: unknown): boolean {
  const state = pimThingState(thing);
  return state === 'done' || state === 'failed';
}

export function pimThingCounts(thread: unknown): { doing: number; waiting: number; total: number } {
  const tasks = listOf(recordOf(thread).tasks);
  let doing = 0;
  let waiting = 0;
  for (const task of tasks) {
    const state = pimThingState(task);
    if (state === 'doing') doing += 1;
    else if (state === 'waiting') waiting += 1;
  }
  return { doing, waiting, total: tasks.length };
}

export function pimThingActions(thing: unknown): PimThingAction[] {
  return pimThingEnded(thing) ? ['remove'] : ['stop'];
}

/** The "task" intent of an op, or null when the thing does not allow it (any more). */
export function pimThingIntent(thing: unknown, op: unknown): PimIntent | null {
  if (op !== pimThingActions(thing)[0]) return null;
  return { type: 'task', taskId: asText(recordOf(thing).id), op };
}

/** The open ask a waiting thing waits on: the last one about it that still offers buttons. */
export function pimThingAsk(thread: unknown, thing: unknown): string | null {
  const record = recordOf(thing);
  if (record.state !== 'waiting') return null;
  const messages = listOf(recordOf(thread).messages);
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const pim = recordOf(recordOf(messages[index]).pim);
    if (pim.taskId === record.id && pimAskState(messages[index]) === 'buttons') return asText(pim.askId);
  }
  return null;
}

const STEP_STATES: readonly unknown[] = ['done', 'doing', 'todo', 'failed'];

export function pimThingRows(thing: unknown): PimThingRow[] {
  const record = recordOf(thing);
  const sessions = listOf(record.sessions);
  const gone = new Set<string>();
  for (const session of sessions) {
    if (isRecord(session) && session.status === 'gone' && present(session.sessionId)) gone.add(asText(session.sessionId));
  }
  const stepSessions = new Set<string>();
  const rows: PimThingRow[] = listOf(record.steps).map((entry, index) => {
    const step = recordOf(entry);
    const sessionId = present(step.sessionId) ? asText(step.sessionId) : '';
    if (sessionId) stepSessions.add(sessionId);
    return {
      key: `step:${step.id === null || step.id === undefined ? index : asText(step.id)}`,
      title: asText(step.title),
      state: STEP_STATES.includes(step.state) ? (step.state as PimStepState) : 'todo',
      sessionId: gone.has(sessionId) ? '' : sessionId,
    };
  });
  sessions.forEach((entry, index) => {
    const session = recordOf(entry);
    if (!present(session.sessionId) || session.status === 'gone') return;
    const sessionId = asText(session.sessionId);
    if (stepSessions.has(sessionId)) return;
    rows.push({
      key: `session:${sessionId}:${index}`,
      title: asText(session.title) || asText(record.title),
      state: '',
      sessionId,
    });
  });
  return rows;
}

/** The status line of a thing, as a text pair. */
export function pimThingLine(thing: unknown, now: number = Date.now(), locale?: string): PimText {
  const record = recordOf(thing);
  const state = pimThingState(thing);
  if (state !== 'doing') return [PIM_THING_WORD[state], []];
  const when = recordOf(record.when);
  if (when.paused) return ['先停着', []];
  const activity = wordOf(PIM_NOW_WORD, recordOf(record.now).what);
  if (activity !== undefined) return [activity, []];
  if (present(when.at) || present(when.due)) {
    const [text, args] = pimWhenText(when, now, locale);
    return [text === '今天 {0}' ? '下次 今天 {0}' : '下次 {0}', args];
  }
  const steps = listOf(record.steps);
  if (steps.length > 1) {
    const done = steps.filter((step) => recordOf(step).state === 'done').length;
    return ['正在做 {0}/{1}', [done, steps.length]];
  }
  return ['正在做', []];
}

/** What an ended thing left behind; null while it runs or when it left nothing to show. */
export function pimThingResult(thing: unknown): PimThingResult | null {
  const record = recordOf(thing);
  if (!pimThingEnded(thing) || !isRecord(record.result)) return null;
  const result = record.result;
  const summary = asText(result.summary).trim();
  const checked = recordsOf(result.checked)
    .filter((entry) => asText(entry.text).trim() !== '')
    .map((entry) => ({ text: asText(entry.text), ok: Boolean(entry.ok) }));
  const caveats = listOf(result.caveats)
    .map((caveat) => asText(caveat).trim())
    .filter((caveat) => caveat !== '');
  const files = recordsOf(result.files)
    .filter((file) => asText(file.name).trim() !== '')
    .map((file) => ({ name: asText(file.name), sessionId: asText(file.sessionId) }));
  if (!summary && checked.length === 0 && caveats.length === 0 && files.length === 0) return null;
  return { summary, checked, caveats, files };
}
