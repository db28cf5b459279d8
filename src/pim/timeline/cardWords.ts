import { asText, listOf, recordOf, recordsOf, wordOf } from '../fields';

export const PIM_GOAL_STATE_WORD: Readonly<Record<string, string>> = Object.freeze({
  drafting: '正在拟定标准',
  confirming: '等你确认标准',
  active: '推进中',
  waiting_user: '等你决定',
  paused: '已暂停',
  done: '已完成',
  failed: '没能完成',
  cancelled: '已取消',
});

export const PIM_WATCH_STATE_WORD: Readonly<Record<string, string>> = Object.freeze({
  watching: '推进中',
  judging: '正在看进展',
  verifying: '正在独立验收',
  waiting_user: '等你处理',
  review: '请你过目',
  done: '已完成',
  blocked: '需要你',
  stopped: '已停止',
});

/** Watch states whose card offers to stop watching; a blocked watch is put away instead. */
export const PIM_WATCH_STOPPABLE: ReadonlySet<string> = new Set(['watching', 'judging', 'verifying', 'waiting_user', 'review']);

/** The parts that have a value, joined; a missing title or count leaves no empty brackets or dots. */
export function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

export function goalStateWord(state: unknown): string {
  return wordOf(PIM_GOAL_STATE_WORD, state) ?? asText(state);
}

export function watchStateWord(state: unknown): string {
  return wordOf(PIM_WATCH_STATE_WORD, state) ?? asText(state);
}

/** One button of a goal's decision; its title goes through the translation, an option's label too. */
export type GoalButton = {
  title: string;
  op: string;
  index?: number;
  primary: boolean;
  needsText: boolean;
};

export type GoalDecision = {
  /** The source text above the field, if any. */
  body: string;
  /** The question's own text, shown as it came. */
  question: string;
  caveats: string[];
  /** The field's placeholder; empty for no field. */
  field: string;
  buttons: GoalButton[];
};

const NO_DECISION: GoalDecision = Object.freeze({ body: '', question: '', caveats: [], field: '', buttons: [] }) as GoalDecision;

/** What a goal asks of the user in its state and question. */
export function goalDecision(goal: unknown): GoalDecision {
  const record = recordOf(goal);
  const question = recordOf(record.question);
  if (record.state === 'confirming') {
    return {
      ...NO_DECISION,
      body: '这些标准都满足才算完成。确认后 Pim 开始推进；也可以写下意见让它重拟。',
      field: '写下你的意见（重拟时会用）',
      buttons: [
        { title: '确认，开始', op: 'confirm', primary: true, needsText: false },
        { title: '按意见重拟', op: 'redraft', primary: false, needsText: true },
      ],
    };
  }
  if (record.state !== 'waiting_user') return NO_DECISION;
  switch (question.kind) {
    case 'option': {
      const options = recordsOf(question.options);
      return {
        ...NO_DECISION,
        question: asText(question.text),
        field: '可选：写下你的回答',
        buttons: [
          ...options.map((option, index) => ({ title: asText(option.label), op: 'choose', index, primary: index === 0, needsText: false })),
          { title: '就按我写的', op: 'choose', primary: options.length === 0, needsText: true },
        ],
      };
    }
    case 'review':
      return {
        ...NO_DECISION,
        body: '检查都通过了，请你过目。',
        caveats: listOf(question.caveats).map(asText),
        field: '写下不认可的原因（不认可时必填）',
        buttons: [
          { title: '认可完成', op: 'accept', primary: true, needsText: false },
          { title: '不认可', op: 'reject', primary: false, needsText: true },
        ],
      };
    case 'idle':
      return { ...NO_DECISION, buttons: [{ title: '重发', op: 'resend', primary: true, needsText: false }] };
    case 'budget':
      return { ...NO_DECISION, buttons: [{ title: '再给 10 轮', op: 'extend', primary: true, needsText: false }] };
    case 'error': {
      const hasCriteria = listOf(record.criteria).length > 0;
      return { ...NO_DECISION, buttons: [{ title: '重试', op: hasCriteria ? 'retry' : 'redraft', primary: true, needsText: false }] };
    }
    default:
      return NO_DECISION;
  }
}

/** The goal's small status line: its state, criteria met and rounds spent. */
export function goalProgress(goal: unknown): { satisfied: number; criteria: number; rounds: number; maxRounds: string } {
  const record = recordOf(goal);
  const criteria = recordsOf(record.criteria);
  const rounds = Number(recordOf(record.spent).rounds);
  return {
    satisfied: criteria.filter((criterion) => Boolean(criterion.satisfied)).length,
    criteria: criteria.length,
    rounds: Number.isFinite(rounds) ? rounds : 0,
    maxRounds: asText(record.maxRounds),
  };
}
