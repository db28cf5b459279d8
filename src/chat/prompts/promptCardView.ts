/*
 * Turns a prompt into plain data for its card: translated title, detail, questions and labelled
 * actions. The kind picks the title and the action table, and a kind without a case of its own is
 * shown as a permission. Actions stay in the prompt's order in the view; the drawing order is a
 * separate step that returns a new array.
 */
import { mobileText } from '../../i18n/text';
import type { Prompt } from '../../link/conversation/state';
import { ownValue, textOf } from '../../link/protocol/values';
import { PROMPT_ACTIONS, PROMPT_COPY, TOOL_LABELS } from './promptCopy';

/**
 * The marks are present only when true, so an unmarked action has just an id and a label.
 */
export type PromptAction = { id: string; label: string; primary?: true; danger?: true };

/** A question as the desktop sent it, its text never empty. */
export type PromptQuestion = { readonly question: string; readonly [field: string]: unknown };

/**
 * Questions come only with a question prompt, and operation only with the permission view.
 */
export type PromptCardView = {
  title: string;
  detail?: string;
  operation?: string;
  questions?: readonly PromptQuestion[];
  actions: readonly PromptAction[];
};

function actionsOf(prompt: Prompt, kind: string, locale: string): PromptAction[] {
  const ids = Array.isArray(prompt.actions) ? prompt.actions.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  // An unknown kind has no table here, so its actions show their ids without marks, even though
  // the card reads as a permission.
  const known = ownValue(PROMPT_ACTIONS, kind) ?? {};
  return ids.map((id) => {
    const entry = ownValue(known, id);
    const action: PromptAction = { id, label: mobileText(locale, entry?.label ?? id) };
    if (entry?.mark === 'primary') action.primary = true;
    if (entry?.mark === 'danger') action.danger = true;
    return action;
  });
}

/**
 * For bash with the title git log from a sub-task this gives 子任务 · 运行命令（git log）; without a label
 * the given title wins over the tool name.
 */
function toolTitle(prompt: Prompt, locale: string): string {
  const tool = textOf(prompt.tool);
  const given = textOf(prompt.toolTitle);
  const label = ownValue(TOOL_LABELS, tool);
  let title: string;
  if (!label) title = given || tool || mobileText(locale, PROMPT_COPY.toolFallback);
  else title = given ? `${mobileText(locale, label)}（${given}）` : mobileText(locale, label);
  return prompt.subagent === true ? `${mobileText(locale, PROMPT_COPY.subagentPrefix)} · ${title}` : title;
}

/** What a prompt card shows; the prompt's own texts come as they are, the app's are translated. */
export function promptCardView(prompt: Prompt, locale = 'zh'): PromptCardView {
  const kind = textOf(prompt.kind);
  const actions = actionsOf(prompt, kind, locale);
  const copy = (source: string) => mobileText(locale, source);
  switch (kind) {
    case 'question': {
      // Anything but a list counts as no questions, and entries that are not objects are skipped.
      // The question text is set after the spread, so the fallback replaces an empty one.
      const questions = (Array.isArray(prompt.questions) ? prompt.questions : [])
        .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
        .map((entry): PromptQuestion => ({ ...entry, question: textOf(entry.question) || copy(PROMPT_COPY.questionFallback) }));
      return {
        title: copy(prompt.subagent === true ? PROMPT_COPY.subagentQuestionTitle : PROMPT_COPY.questionTitle),
        questions,
        actions,
      };
    }
    case 'plan':
      return { title: copy(PROMPT_COPY.planTitle), detail: textOf(prompt.plan), actions };
    case 'hook':
      return { title: copy(PROMPT_COPY.hookTitle), detail: textOf(prompt.hookName) || 'Hook', actions };
    default:
      return {
        title: copy(PROMPT_COPY.permissionTitle),
        detail: toolTitle(prompt, locale),
        operation: textOf(prompt.operation),
        actions,
      };
  }
}

/**
 * An action with both marks would rank as primary.
 */
const RANK = (action: PromptAction) => (action.primary ? 0 : action.danger ? 2 : 1);

/** The card's button order: primary, then unmarked, then danger, each group in the prompt's order. */
export function cardOrder(actions: readonly PromptAction[]): PromptAction[] {
  // The index breaks ties: deny, later, approve_remember, approve have ranks 2, 1, 1, 0 and come
  // out as approve, later, approve_remember, deny.
  return actions
    .map((action, index) => ({ action, index }))
    .sort((a, b) => RANK(a.action) - RANK(b.action) || a.index - b.index)
    .map(({ action }) => action);
}
