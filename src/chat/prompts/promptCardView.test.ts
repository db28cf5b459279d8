/*
 * Checks the pure step from a prompt to what its card shows: title, detail, questions and actions,
 * and then the order of the buttons. The tables cover the wording for each kind of prompt, with
 * fallbacks for missing names and unknown ids. No component is drawn here.
 */
import type { Prompt } from '../../link/conversation/state';
import { cardOrder, promptCardView } from './promptCardView';

/**
 * Without a kind of its own a case is a permission prompt, and either default can be overridden.
 */
const prompt = (fields: Partial<Prompt> & Record<string, unknown>): Prompt => ({ requestId: 'r1', kind: 'permission', ...fields });

describe('promptCardView', () => {
  // A known tool keeps its label and adds the given title in brackets, while for an unknown tool
  // the title replaces the name. The constructor row guards the label lookup against properties
  // that plain objects inherit.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a known tool with its own title from a sub-task', { tool: 'bash', toolTitle: 'git log', subagent: true }, 'zh', '子任务 · 运行命令（git log）'],
    ['the same in English', { tool: 'bash', toolTitle: 'git log', subagent: true }, 'en', 'Sub-task · Run a command（git log）'],
    ['a known tool alone', { tool: 'webfetch' }, 'zh', '访问网页'],
    ['an unknown tool shows its name', { tool: 'grep' }, 'zh', 'grep'],
    ['an unknown tool with a title shows the title', { tool: 'grep', toolTitle: '查找 TODO' }, 'zh', '查找 TODO'],
    ['no tool at all', {}, 'zh', '工具调用'],
    ['no tool at all, in Arabic', {}, 'ar', 'استدعاء أداة'],
    ['a tool name is matched exactly', { tool: 'Bash' }, 'zh', 'Bash'],
    ['a tool named after an object built-in is not a label', { tool: 'constructor' }, 'zh', 'constructor'],
  ])('permission detail: %s', (_name, fields, locale, detail) => {
    const view = promptCardView(prompt(fields), locale);
    expect(view.title).toBe(locale === 'zh' ? '需要你的确认' : view.title);
    expect(view.detail).toBe(detail);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a plan', { kind: 'plan', plan: '1. 备份\n2. 迁移' }, { title: '方案已就绪，开始执行？', detail: '1. 备份\n2. 迁移' }],
    ['a plan without text', { kind: 'plan' }, { title: '方案已就绪，开始执行？', detail: '' }],
    ['a hook', { kind: 'hook', hookName: 'pre-commit' }, { title: '需要确认操作', detail: 'pre-commit' }],
    ['a hook without a name', { kind: 'hook' }, { title: '需要确认操作', detail: 'Hook' }],
    ['an unknown kind is a permission', { kind: 'mystery', operation: 'rm -rf build' }, { title: '需要你的确认', operation: 'rm -rf build' }],
  ])('%s', (_name, fields, expected) => {
    // The expected objects are partial, so fields a row leaves out are not checked.
    expect(promptCardView(prompt(fields))).toMatchObject(expected);
  });

  test('questions keep their fields; an empty question reads the fallback; a sub-task asks in its own title', () => {
    const options = [{ label: '是' }];
    // The entry 'x' is not an object and is dropped, so one question remains, with its options and
    // multiSelect untouched.
    const view = promptCardView(prompt({ kind: 'question', subagent: true, questions: [{ question: '', options, multiSelect: true }, 'x'] }));
    expect(view.title).toBe('子任务需要你选择');
    expect(view.questions).toEqual([{ question: '请补充你的回答。', options, multiSelect: true }]);
    expect(promptCardView(prompt({ kind: 'question', questions: [] })).title).toBe('助手需要你补充信息');
  });

  test('actions keep the prompt order with their labels and marks; an unknown id is its own label', () => {
    // The number 7 is dropped because ids must be strings, while the unknown 'later' stays and
    // becomes its own label.
    const view = promptCardView(prompt({ actions: ['deny', 'approve_remember', 'approve', 'later', 7] }));
    expect(view.actions).toEqual([
      { id: 'deny', label: '拒绝', danger: true },
      { id: 'approve_remember', label: '批准并记住' },
      { id: 'approve', label: '批准', primary: true },
      { id: 'later', label: 'later' },
    ]);
    // The id approve has another label here than on a permission, because labels are looked up by
    // kind first.
    expect(promptCardView(prompt({ kind: 'plan', actions: ['keep_planning', 'approve'] }), 'en').actions).toEqual([
      { id: 'keep_planning', label: 'Keep refining the plan' },
      { id: 'approve', label: 'Approve and start', primary: true },
    ]);
  });

  test('the card draws primary, then unmarked, then danger, stable within each group', () => {
    // Both 'later' and 'approve_remember' are unmarked, so they keep the order they have in the
    // prompt.
    const view = promptCardView(prompt({ actions: ['deny', 'later', 'approve_remember', 'approve'] }));
    expect(cardOrder(view.actions).map((action) => action.id)).toEqual(['approve', 'later', 'approve_remember', 'deny']);
  });
});
