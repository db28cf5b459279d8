/** The source texts of the prompt cards, translated when shown. */
export const PROMPT_COPY = Object.freeze({
  permissionTitle: '需要你的确认',
  planTitle: '方案已就绪，开始执行？',
  hookTitle: '需要确认操作',
  questionTitle: '助手需要你补充信息',
  subagentQuestionTitle: '子任务需要你选择',
  subagentPrefix: '子任务',
  toolFallback: '工具调用',
  questionFallback: '请补充你的回答。',
});

/** Tool names, matched exactly, to the text a permission card shows for them. */
export const TOOL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  bash: '运行命令',
  edit: '修改文件',
  write: '写入文件',
  read: '读取文件',
  webfetch: '访问网页',
  websearch: '联网搜索',
  external_directory: '访问工作区以外的目录',
});

export type ActionMark = 'primary' | 'danger' | null;

type ActionEntries = Readonly<Record<string, { readonly label: string; readonly mark: ActionMark }>>;

const entries = (table: ActionEntries): ActionEntries => Object.freeze(table);

/** Per prompt kind and action id: the button's label and how it is drawn. */
export const PROMPT_ACTIONS: Readonly<Record<string, ActionEntries>> = Object.freeze({
  permission: entries({
    approve: { label: '批准', mark: 'primary' },
    approve_remember: { label: '批准并记住', mark: null },
    deny: { label: '拒绝', mark: 'danger' },
  }),
  plan: entries({
    approve: { label: '批准并开始执行', mark: 'primary' },
    keep_planning: { label: '继续完善方案', mark: null },
  }),
  hook: entries({
    approve: { label: '允许', mark: 'primary' },
    deny: { label: '拒绝', mark: 'danger' },
  }),
});

/** What the desktop says about answers already given to a clarification. */
export const ANSWER_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  delivered: '已确认收到已提交的答案。',
  unknown: '还不能确认答案是否收到。可以检查已提交的答案，不会重复提交。',
  pending: '还有未完成的回答，暂不能继续梳理。可查看原对话，或停止这次梳理。',
  unavailable: '暂时无法检查答案，请稍后再试。没有重复提交。',
  mismatch: '答案与当前会话不一致，暂不能继续。请刷新状态或回到原会话查看。',
});
