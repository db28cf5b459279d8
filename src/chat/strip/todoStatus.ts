import type { IconName } from '../../frame/kit/icons/names';

export const TODO_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  completed: '已完成',
  in_progress: '正在执行',
  cancelled: '已取消',
  pending: '尚未开始',
});

export const TODO_STATUS_ICON: Readonly<Record<string, IconName>> = Object.freeze({
  completed: 'done',
  in_progress: 'doing',
  cancelled: 'cancelled',
});

export function todoStatusText(status: string): string {
  // An own-key test keeps inherited names such as 'constructor' from returning something that
  // isn't text.
  return Object.hasOwn(TODO_STATUS_TEXT, status) ? TODO_STATUS_TEXT[status] : TODO_STATUS_TEXT.pending;
}

export function todoStatusIcon(status: string): IconName {
  return Object.hasOwn(TODO_STATUS_ICON, status) ? TODO_STATUS_ICON[status] : 'todo';
}
