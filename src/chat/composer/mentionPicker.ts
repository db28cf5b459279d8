// What the mention picker lists and says, from the session's expert state and the typed query.
import type { Expert } from '../../link/experts/expert';
import type { ExpertState } from '../../link/experts/expertClient';

export type PickerRow = { expert: Expert; badge: string; sameName: number | null };

const SILENT_PHASES = new Set(['error', 'loading', 'unsupported', 'disabled']);

/** The experts whose display name holds the query, compared in the locale's lower case. */
export function matchingExperts(state: ExpertState, query: string, locale?: string): Expert[] {
  if (SILENT_PHASES.has(state.phase)) return [];
  const needle = query.trim().toLocaleLowerCase(locale);
  return state.experts.filter((expert) => expert.displayName.toLocaleLowerCase(locale).includes(needle));
}

/** The picker's one message line: a source text, or null when the list speaks for itself. */
export function pickerMessage(state: ExpertState, matches: readonly Expert[]): string | null {
  switch (state.phase) {
    case 'loading':
      return '正在读取智能体…';
    case 'unsupported':
      return '电脑版本暂不支持选择智能体，请更新电脑端';
    case 'disabled':
      return '电脑端尚未开启智能体专家功能';
    case 'error':
      return state.error || null;
    default:
      if (!state.experts.length) return '暂无可用智能体，请先在电脑端添加';
      return matches.length ? null : '没有匹配的智能体';
  }
}

function firstCharacter(text: string): string {
  const point = text.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** Rows for the matches; `sameName` is the 1-based place among experts of the whole list sharing the name. */
export function pickerRows(all: readonly Expert[], matches: readonly Expert[]): PickerRow[] {
  const byName = new Map<string, Expert[]>();
  for (const expert of all) byName.set(expert.displayName, [...(byName.get(expert.displayName) ?? []), expert]);
  return matches.map((expert) => {
    const namesakes = byName.get(expert.displayName) ?? [expert];
    return {
      expert,
      badge: expert.icon || firstCharacter(expert.displayName),
      sameName: namesakes.length > 1 ? namesakes.indexOf(expert) + 1 : null,
    };
  });
}
