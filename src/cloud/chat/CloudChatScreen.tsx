/*
 * Shows one cloud thread or draft by turning the cloud state into a session for the shared chat
 * screen, framed by the chat header or, when `home` is given, by the home bar. The service thread
 * id gates the thread's own actions: while it is empty there are no menu items and none of the
 * sheets can show. A single `overlay` value picks the sheet, so two are never up together. Refused
 * pins and deletes and a saved rename are told through `onNotice`, while a successful delete
 * leaves through `onBack`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatHeader, type MenuItem } from '../../chat/header';
import { HomeBar, HomeWelcome } from '../../chat/home';
import { CLOUD_DELETE_QUESTION } from '../../chat/list/ConversationList';
import { RenameEditor } from '../../chat/list/RenameEditor';
import { useOpenReceived } from '../../chat/rows/handOver';
import { ChatScreen, type CloudOptions, type ComposerOptions } from '../../chat/screen';
import type { VoiceClient } from '../../chat/voice/voiceInput';
import { Icon, IconButton, Row, Sheet, useChatColumn } from '../../frame/kit';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { CloudSchedulesSheet } from '../schedules/CloudSchedulesSheet';
import { isLocalThreadId } from '../socket/localThread';
import type { Cloud } from '../state/types';
import { unitNote } from './chatTexts';
import { cloudChatTovi } from './cloudChatTovi';
import { CloudFilesSheet } from './CloudFilesSheet';
import { IncognitoSwitch } from './IncognitoSwitch';

/**
 * The label is shown in the home bar except for an incognito chat, where 无痕 takes its place.
 */
export type CloudHome = { label: string; onDrawer: () => void; onPickTarget: () => void };

export type CloudChatScreenProps = {
  cloud: Cloud;
  /** The desktop link's voice client, used while the cloud has none of its own. */
  relayClient?: () => VoiceClient | null | undefined;
  /**
   * Runs from the header's back control and after a successful delete. The home bar is not given
   * it, so in home mode a delete is its only cause.
   */
  onBack: () => void;
  onNew: () => void;
  /** Takes a source text, or one already translated. */
  onNotice: (text: string) => void;
  /** Given, the screen sits under the home bar instead of the chat header. */
  home?: CloudHome | null;
};

/**
 * Kept outside the component so that each render passes the same object.
 */
const COMPOSER: ComposerOptions = Object.freeze({ placeholder: '有什么想问的，直接说', mentions: false });

/**
 * 'menu' is used under the home bar only, because the chat header opens a menu of its own.
 */
type Overlay = 'rename' | 'files' | 'schedules' | 'menu' | null;

/** The service thread id of what is open: empty for nothing, a draft or a thread not yet created. */
export function serviceThreadId(openId: string | null): string {
  // The null check comes first so that `isLocalThreadId` gets a real string. 'new' marks a draft
  // and gives '', as does a local id; any other id is returned unchanged.
  return openId && openId !== 'new' && !isLocalThreadId(openId) ? openId : '';
}

/** One cloud thread or draft in the shared chat screen, under the chat header or the home bar. */
export function CloudChatScreen({ cloud, relayClient, onBack, onNew, onNotice, home = null }: CloudChatScreenProps) {
  const t = useT();
  const { colors } = useTheme();
  const column = useChatColumn();
  const open = useOpenReceived(onNotice);
  const [overlay, setOverlay] = useState<Overlay>(null);
  // A counter rather than a flag, so that a repeated press is still a change: 0 to 1, then 1 to 2.
  const [progressRequest, setProgressRequest] = useState(0);
  const { actions, draft, draftMemory, thread } = cloud;

  const session = cloudChatTovi(cloud, {
    T: t,
    // Looked up when voice is wanted, not when the session is built: the cloud's own client first,
    // then the desktop link's, and null when there is neither.
    relayClient: () => cloud.voiceClient ?? relayClient?.() ?? null,
    onOpenFile: open,
    onNotice,
  });
  // A draft has no thread record yet, so its mode comes from the draft setting; an open thread's
  // mode comes from its record.
  const incognito = draft ? draftMemory === 'off' : thread?.memory === 'off';
  // Kept apart from the displayed title so that renaming an untitled thread starts from an empty
  // text and not from 未命名会话.
  const threadTitle = typeof thread?.title === 'string' ? thread.title : '';
  const title = draft ? t('新对话') : threadTitle || t('未命名会话');
  const subtitle = incognito ? t('无痕 · 云端') : t('云端');
  // Reconnecting takes precedence over the unit's note. Both are source texts, translated on the
  // next line, and an empty one stays empty.
  const noteText = cloud.reconnecting ? '正在重新连接…' : unitNote(cloud.unit);
  const note = noteText ? t(noteText) : '';
  const id = serviceThreadId(cloud.openId);
  // The pin reply updates the listed thread only; the loaded record may still carry the old mark.
  const listed = id ? cloud.threads.find((entry) => entry.threadId === id) : undefined;
  const pinned = (listed ?? thread)?.pinned === true;
  // Incognito on is stored as memory 'off', so the value is turned round here.
  const setIncognito = (on: boolean) => cloud.setDraftMemory(on ? 'off' : 'on');

  // The delete goes to the id that was open when the question was asked, since this closure keeps
  // that render's `id`.
  const askDelete = () =>
    showChoiceAlert(t(CLOUD_DELETE_QUESTION), undefined, [
      { text: t('取消'), style: 'cancel' },
      {
        text: t('删除'),
        style: 'destructive',
        onPress: () => {
          void actions.remove(id).then((result) => {
            if (result.ok) onBack();
            else onNotice(result.error);
          });
        },
      },
    ]);

  // Shared by the chat header and the home menu, in the order pushed. The home menu uses the
  // labels as React keys, so no two items may have the same label.
  const menuItems: MenuItem[] = [];
  if (id) {
    if (!incognito) {
      menuItems.push({
        label: pinned ? t('取消置顶') : t('置顶'),
        onPress: () => {
          // Only a refusal is reported. Success shows by itself when the listed thread changes and
          // the label flips.
          void actions.pin(id, !pinned).then((result) => {
            if (!result.ok) onNotice(result.error);
          });
        },
      });
    }
    menuItems.push({ label: t('这个对话的文件'), onPress: () => setOverlay('files') });
    // Schedules need the cloud's api. The sheet checks for it again when drawing, because it can
    // change while the sheet is open.
    if (cloud.api) menuItems.push({ label: t('定时任务'), onPress: () => setOverlay('schedules') });
    menuItems.push({ label: t('删除'), onPress: askDelete });
  }

  // The home welcome gets its incognito handler for drafts only; once a thread exists its mode is
  // no longer set from here.
  const cloudOptions: CloudOptions = {
    onRegenerate: (turnId) => actions.regenerate(turnId),
    onEditResend: (turnId, text) => actions.editResend(turnId, text),
    onShowVersion: (turnId, index) => actions.showVersion(turnId, index),
    emptyText: draft ? '有什么可以帮你？' : '',
    empty: home
      ? (fill) => <HomeWelcome onFill={fill} incognito={draftMemory === 'off'} onIncognito={draft ? setIncognito : undefined} />
      : undefined,
  };

  const close = () => setOverlay(null);

  // The sheets test `id` as well as `overlay`, so a sheet vanishes when the screen moves to a
  // draft or a local thread, whatever `overlay` still holds.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.column, column]}>
        {home ? (
          <HomeBar
            label={incognito ? t('无痕') : home.label}
            note={note}
            onDrawer={home.onDrawer}
            onPickTarget={home.onPickTarget}
            onNew={onNew}
            newDisabled={draft}
            more={
              id ? (
                <IconButton label={t('更多操作')} onPress={() => setOverlay('menu')}>
                  <Icon name="more" color={colors.text} />
                </IconButton>
              ) : undefined
            }
          />
        ) : (
          <ChatHeader
            cloud
            title={title}
            subtitle={subtitle}
            note={note}
            ownerKey={`cloud:${cloud.openId ?? ''}`}
            onBack={onBack}
            onRename={() => setOverlay('rename')}
            renameDisabled={!id || incognito}
            onNew={onNew}
            newDisabled={draft}
            onProgress={() => setProgressRequest((count) => count + 1)}
            menuItems={menuItems}
          />
        )}
        {!home && draft ? <IncognitoSwitch on={draftMemory === 'off'} onChange={setIncognito} /> : null}
        <View style={styles.chat}>
          <ChatScreen
            tovi={session}
            offline={false}
            reconnecting={cloud.reconnecting}
            onNotice={onNotice}
            progressRequest={progressRequest}
            cloud={cloudOptions}
            composer={COMPOSER}
          />
        </View>
      </View>
      {id && overlay === 'rename' ? (
        <RenameEditor
          key={id}
          session={{ id, title: threadTitle }}
          onRename={(_, next) => actions.rename(id, next)}
          onCancel={close}
          onClose={close}
          onSaved={() => {
            close();
            onNotice('会话名称已更新');
          }}
        />
      ) : null}
      {id && overlay === 'menu' ? (
        <Sheet title={title} onClose={close}>
          {incognito ? null : (
            <Row
              label={t('重命名')}
              onPress={() => {
                // Replaces 'menu' directly, which closes the menu and opens the editor in one
                // step.
                setOverlay('rename');
              }}
            />
          )}
          {menuItems.map((item) => (
            <Row
              key={item.label}
              label={item.label}
              onPress={() => {
                // Closing must come before the item's action. Choosing files sets `overlay` to
                // null and then to 'files', and the last value wins; the other way round the new
                // sheet would be cleared at once.
                close();
                item.onPress();
              }}
            />
          ))}
        </Sheet>
      ) : null}
      {id && overlay === 'schedules' && cloud.api ? (
        <CloudSchedulesSheet threadId={id} api={cloud.api} onClose={close} onNotice={onNotice} />
      ) : null}
      {id && overlay === 'files' ? <CloudFilesSheet threadId={id} cloud={cloud} onClose={close} onNotice={onNotice} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%' },
  chat: { flex: 1 },
});
