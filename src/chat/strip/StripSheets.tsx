import { StyleSheet, Text, View } from 'react-native';

import { Button, Icon, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { ActivityView } from '../../link/views/activityView';
import { todosOf, type RowTodo } from '../rows/rowParts';
import { todoStatusIcon, todoStatusText } from './todoStatus';

/**
 * Both values go through t when shown. The desktop text adds that the computer still has to
 * confirm.
 */
const REQUESTED = { cloud: '停止请求已发送', desktop: '停止请求已发送，等待电脑确认' } as const;

function TodoLine({ todo }: { todo: RowTodo }) {
  const t = useT();
  const { colors } = useTheme();
  const status = t(todoStatusText(todo.status));
  const iconColor =
    todo.status === 'in_progress' ? colors.link : todo.status === 'completed' ? colors.online : colors.faint;
  return (
    <View accessible accessibilityLabel={`${todo.text}, ${status}`} style={styles.todo}>
      <View style={styles.todoIcon}>
        <Icon name={todoStatusIcon(todo.status)} size={16} color={iconColor} />
      </View>
      <View style={styles.todoText}>
        <Text
          style={[
            styles.todoTitle,
            { color: todo.status === 'completed' ? colors.muted : colors.text },
            todo.status === 'cancelled' ? styles.struck : null,
          ]}
        >
          {todo.text}
        </Text>
        <Text style={[styles.todoStatus, { color: todo.status === 'in_progress' ? colors.link : colors.muted }]}>{status}</Text>
      </View>
    </View>
  );
}

export type ProgressSheetProps = {
  view: ActivityView;
  requested: boolean;
  offline: boolean;
  reconnecting: boolean;
  cloud: boolean;
  onClose: () => void;
};

export function ProgressSheet({ view, requested, offline, reconnecting, cloud, onClose }: ProgressSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const todos = todosOf(view.todos);
  // Zero counts become empty strings and are dropped: 3 steps with nothing queued gives the step
  // text without a separator, and two zeros give an empty string, so the sheet gets no footer.
  const footer = [
    view.steps > 0 ? t('已执行 {0} 步', [view.steps]) : '',
    view.queue > 0 ? t('{0} 项排队', [view.queue]) : '',
  ]
    .filter(Boolean)
    .join(' · ');
  let placeholder = '任务正在推进，详细计划会在电脑同步后显示';
  if (reconnecting) placeholder = '正在重新连接，恢复后同步最新进展';
  else if (offline) placeholder = '电脑离线，恢复连接后同步最新进展';
  else if (cloud) placeholder = '正在回答，有计划时会显示在这里';

  return (
    <Sheet
      title={t('任务进展')}
      description={t(requested ? REQUESTED[cloud ? 'cloud' : 'desktop'] : view.label)}
      onClose={onClose}
      footer={footer ? <Text style={[styles.footer, { color: colors.muted }]}>{footer}</Text> : undefined}
    >
      <View style={styles.body}>
        {view.progress ? <Text style={[styles.progress, { color: colors.text }]}>{view.progress}</Text> : null}
        {todos.map((todo, index) => (
          <TodoLine key={index} todo={todo} />
        ))}
        {todos.length === 0 && !view.progress ? (
          <Text style={[styles.placeholder, { color: colors.muted }]}>{t(placeholder)}</Text>
        ) : null}
      </View>
    </Sheet>
  );
}

export type StopSheetProps = {
  requested: boolean;
  /** The confirm button works only for the run the sheet was opened for, while it can be stopped. */
  canConfirm: boolean;
  offline: boolean;
  reconnecting: boolean;
  cloud: boolean;
  onConfirm: () => void;
  onRefresh: () => void;
  onClose: () => void;
};

/**
 * The sheet stays usable after the request has left: confirm is disabled, the last button turns
 * from carrying on into closing the panel, and a desktop run gains a refresh button. The offline
 * and reconnecting flags disable only that refresh button; confirm depends on requested and
 * canConfirm.
 */
export function StopSheet({ requested, canConfirm, offline, reconnecting, cloud, onConfirm, onRefresh, onClose }: StopSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  let line: string = cloud ? '确认后停止这一轮回答。' : '确认后向电脑发送停止请求。';
  // Replaces the prompt for desktop and cloud alike. The text sits in a polite live region, so the
  // change can be announced without interrupting speech.
  if (requested) line = REQUESTED[cloud ? 'cloud' : 'desktop'];
  return (
    <Sheet title={t('停止当前任务？')} description={t('只针对当前会话，不会删除已完成的结果')} onClose={onClose}>
      <View style={styles.body}>
        <Text accessibilityLiveRegion="polite" style={[styles.progress, { color: colors.secondary }]}>
          {t(line)}
        </Text>
        <Button
          kind="dangerSolid"
          title={t(requested ? '正在停止' : '停止当前任务')}
          disabled={requested || !canConfirm}
          onPress={onConfirm}
        />
        {!cloud && requested ? (
          <Button kind="ghost" title={t('查看最新状态')} disabled={offline || reconnecting} onPress={onRefresh} />
        ) : null}
        <Button kind="ghost" title={t(requested ? '关闭面板' : '继续执行')} onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  progress: { fontSize: 15, lineHeight: 22 },
  placeholder: { fontSize: 14, lineHeight: 20 },
  footer: { fontSize: 13 },
  todo: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  todoIcon: { paddingTop: 2 },
  todoText: { flex: 1, gap: 2 },
  todoTitle: { fontSize: 15, lineHeight: 21 },
  todoStatus: { fontSize: 12 },
  struck: { textDecorationLine: 'line-through' },
});
