import { ownValue, readsTrue } from '../protocol/values';
import { fillText } from '../conversation/notices';
import { ACTIVITY_PHASE_LABEL, toolLabel } from './labels';

/** What the activity strip above the composer shows about the agent's work. */
export type ActivityView = {
  label: string;
  elapsed: string;
  startedAt: number;
  queue: number;
  todos: readonly unknown[];
  todo: string;
  steps: number;
  progress: string;
  canStop: boolean;
  awaiting: boolean;
};

type Note = { kind?: unknown; label?: unknown } | null | undefined;

/** The fields read, of a desktop conversation or of a cloud record in the same shape. */
export type ActivitySource = {
  session?: {
    phase?: string;
    runningTurnId?: string;
    queueLength?: unknown;
    turnStartedAt?: unknown;
    canInterrupt?: unknown;
    progress?: Note;
  } | null;
  live?: { status?: string; tool?: string; todos?: readonly unknown[]; steps?: unknown; turnStartedAt?: unknown; progress?: unknown } | null;
  pending?: readonly { state?: string }[];
};

export type ActivityOptions = { offline?: boolean; reconnecting?: boolean; hasPrompts?: boolean };

const UNTIMED_PHASES = new Set(['idle', 'failed', 'interrupted', 'completed']);
const IDENTIFIER_PATH = /^[A-Za-z_][A-Za-z0-9_-]*(?:\.[A-Za-z_][A-Za-z0-9_-]*)+$/;

function asNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function noteText(note: unknown): string {
  if (!note || typeof note !== 'object') return '';
  const { kind, label } = note as { kind?: unknown; label?: unknown };
  const text = typeof label === 'string' || typeof label === 'number' ? String(label).trim() : '';
  if (kind === 'transport') return '';
  if (kind === 'business') return text;
  // Internal step names such as "tools.read_file" mean nothing to the user.
  return IDENTIFIER_PATH.test(text) ? '' : text;
}

export function activityView(
  conversation: ActivitySource,
  now: number = Date.now(),
  options: ActivityOptions = {},
): ActivityView | null {
  const offline = options.offline ?? false;
  const reconnecting = options.reconnecting ?? false;
  const hasPrompts = options.hasPrompts ?? false;
  const session = conversation.session ?? {};
  const live = conversation.live ?? null;
  const pending = conversation.pending ?? [];
  const phase = typeof session.phase === 'string' ? session.phase : '';

  const queue = Math.max(asNumber(session.queueLength), pending.filter((task) => task.state === 'queued').length);
  const running = Boolean(session.runningTurnId) || live?.status === 'running' || (phase !== '' && phase !== 'idle');
  if (!offline && !reconnecting && !hasPrompts && !running && queue <= 0 && pending.length === 0) return null;

  const awaiting = hasPrompts || phase.includes('awaiting') || phase.includes('waiting_user');
  const start = asNumber(session.turnStartedAt) || asNumber(live?.turnStartedAt);
  const seconds = start ? Math.max(0, Math.floor((now - start) / 1000)) : 0;
  const timed = running && !UNTIMED_PHASES.has(phase);

  let elapsed = '';
  if (timed && !offline && !reconnecting && !awaiting && start) {
    elapsed = seconds >= 60 ? fillText('{0} 分钟', String(Math.floor(seconds / 60))) : fillText('{0} 秒', String(seconds));
  }

  let label: string;
  if (reconnecting) label = '重连中';
  else if (offline) label = '电脑离线';
  else if (phase === 'stopping') label = ACTIVITY_PHASE_LABEL.stopping;
  else if (awaiting) label = '等你确认';
  else if (phase === 'compacting' || phase === 'recovering') label = ACTIVITY_PHASE_LABEL[phase];
  else if (live?.tool) label = toolLabel(live.tool);
  else label = ownValue(ACTIVITY_PHASE_LABEL, phase) ?? (running ? '正在处理' : '正在发送');

  const todos = Array.isArray(live?.todos) ? live.todos : [];
  const done = todos.filter((item) => (item as { status?: unknown } | null)?.status === 'completed').length;

  return {
    label,
    elapsed,
    startedAt: timed ? start : 0,
    queue,
    todos,
    todo: todos.length > 0 ? `${done}/${todos.length}` : '',
    steps: asNumber(live?.steps),
    progress: noteText(session.progress) || noteText(live?.progress),
    canStop: !offline && !reconnecting && readsTrue(session.canInterrupt),
    awaiting,
  };
}
