import { ownValue } from '../protocol/values';

/** Session phase to the label of the activity strip. */
export const ACTIVITY_PHASE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  preparing: '正在准备',
  running: '正在处理',
  starting: '正在启动',
  queued: '排队中',
  awaiting_user: '等你确认',
  awaiting_permission: '等你确认',
  waiting_user: '等你确认',
  compacting: '正在整理上下文',
  recovering: '正在恢复',
  stopping: '正在停止',
  interrupted: '已停止',
  failed: '运行出错',
});

/** Tool name, in lower case, to the label of the activity strip. */
export const ACTIVITY_TOOL_LABEL: Readonly<Record<string, string>> = Object.freeze({
  bash: '执行命令',
  shell: '执行命令',
  read: '阅读文件',
  write: '写入文件',
  edit: '编辑文件',
  glob: '查找文件',
  grep: '搜索内容',
  webfetch: '阅读网页',
  websearch: '搜索网页',
  task: '分配任务',
  todowrite: '更新任务计划',
  tovi_begin_ui: '准备交互卡片',
  tovi_update_ui: '更新交互卡片',
});

const OTHER_TOOL_LABEL = '处理任务';

export function toolLabel(name: string | null | undefined): string {
  return ownValue(ACTIVITY_TOOL_LABEL, typeof name === 'string' ? name.toLowerCase() : '') ?? OTHER_TOOL_LABEL;
}
