import { isRecord, textOf } from '../../link/protocol/values';

export type CloudTodo = { readonly text: string; readonly status: 'pending' | 'in_progress' | 'completed' };

function todoStatus(status: unknown): CloudTodo['status'] {
  if (status === 'inProgress') return 'in_progress';
  return status === 'completed' ? 'completed' : 'pending';
}

/** A turn's plan steps as the to-dos of the shared rows and strip. */
export function planTodos(plan: readonly unknown[]): CloudTodo[] {
  return plan.map((step) => {
    const record = isRecord(step) ? step : {};
    return { text: textOf(record.text), status: todoStatus(record.status) };
  });
}

/** The number of tool calls the turn finished, across categories. */
export function stepCount(counts: { readonly [category: string]: number }): number {
  let total = 0;
  for (const category of Object.keys(counts)) total += Number(counts[category]) || 0;
  return total;
}
