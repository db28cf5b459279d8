/*
 * Puts one chat target on screen at a time, the cloud or the paired computer, under a bar that
 * opens a history drawer and a target sheet. The target is worked out on each render from the
 * user's choice and the live link, and it selects both the body and what a new chat means. Opening
 * an item in the drawer switches the target to that item's side and stores it. The drawer, sheet
 * and scanner are laid over the body, each with its own open state.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloudChatScreen } from '../../cloud/chat/CloudChatScreen';
import { useCloudList } from '../../cloud/chat/useCloudList';
import { QrScanner } from '../../connect/scanner/QrScanner';
import { Icon, IconButton, useChatColumn } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { HistoryDrawer, HomeBar, TargetSheet } from '../../chat/home';
import { ConversationList } from '../../chat/list/ConversationList';
import { ChatScreen } from '../../chat/screen';
import { ComputerCard } from './ComputerCard';
import { ConnectComputer, useScannerOpen } from './ConnectComputer';
import { readTarget, writeTarget, type HomeTarget } from './homeTarget';
import { useApp } from '../context/appContext';

/** The first tab of a signed-in account: chat with the cloud or the paired computer from one screen. */
export function HomeChat() {
  const t = useT();
  const { colors } = useTheme();
  const column = useChatColumn();
  const { tovi, cloud, link, computer, statusText, showToast, pins, togglePin } = useApp();
  // The stored choice counts only when a session is there to chat with at the start.
  const [chosen, setChosen] = useState<HomeTarget>(() => (link.inSession ? readTarget() : 'cloud'));
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState(false);
  const scanner = useScannerOpen(tovi.actions.pair);
  // The link is tested again on each render. With "computer" chosen and the session gone this
  // gives "cloud", while the choice itself stays as it was, so the computer chat comes back with
  // the session.
  const target: HomeTarget = chosen === 'computer' && link.inSession ? 'computer' : 'cloud';

  const choose = useCallback((next: HomeTarget) => {
    setChosen(next);
    writeTarget(next);
  }, []);

  // The ref lets the effect below call the latest startDraft without listing it as a dependency;
  // otherwise a new function identity alone would run that effect again.
  const startDraft = useRef(cloud.actions.startDraft);
  // With no dependency list this runs after each commit, and layout effects run before the passive
  // effect below, so that one never calls an outdated startDraft.
  useLayoutEffect(() => {
    startDraft.current = cloud.actions.startDraft;
  });
  const { signedIn, openId, draft } = cloud;
  // The cloud target always has something open: a closed thread gives way to a new draft.
  useEffect(() => {
    // Once a draft or an open thread shows up in the cloud state the condition turns false, which
    // keeps the effect from starting one draft after another.
    if (target === 'cloud' && signedIn && !openId && !draft) startDraft.current();
  }, [target, signedIn, openId, draft]);

  // The bars and the drawer share this handler, so a new chat follows the current target: a cloud
  // draft, or a session on the computer, with a toast when newSession reports failure.
  const newChat = () => {
    if (target === 'cloud') cloud.actions.startDraft();
    else if (!tovi.actions.newSession()) showToast('电脑未连接，暂时无法新建会话');
  };
  const { openThread } = cloud.actions;
  // choose has a stable identity, so this callback changes only when openThread does.
  const openCloudThread = useCallback(
    (threadId: string) => {
      openThread(threadId);
      choose('cloud');
      setDrawer(false);
    },
    [openThread, choose],
  );
  const cloudList = useCloudList(cloud, { onOpen: openCloudThread, onNotice: showToast });
  const openComputerSession = (id: string) => {
    // selectSession is called only for a non-empty id that differs from the selected one. Picking
    // the selected session again just switches the target and closes the drawer, while a refused
    // selection leaves both as they were.
    if (id && id !== tovi.conversation.selectedSessionId && !tovi.actions.selectSession(id, {})) {
      showToast('电脑未连接，暂时无法切换会话');
      return;
    }
    choose('computer');
    setDrawer(false);
  };

  const home = {
    label: target === 'cloud' ? t('云端') : computer,
    onDrawer: () => setDrawer(true),
    onPickTarget: () => setSheet(true),
  };

  let body;
  if (target === 'computer') {
    body = (
      <View style={[styles.column, column]}>
        <HomeBar
          {...home}
          note={link.reconnecting || link.desktopOffline ? statusText : ''}
          onNew={newChat}
          newDisabled={link.offline || !tovi.conversation.desktopFeatures.prompts}
          more={
            <IconButton label={t('更多操作')} onPress={() => router.push('/chat')}>
              <Icon name="more" color={colors.text} />
            </IconButton>
          }
        />
        <View style={styles.fill}>
          <ChatScreen tovi={tovi} offline={link.offline} reconnecting={link.reconnecting} onNotice={showToast} progressRequest={0} />
        </View>
      </View>
    );
  } else if (cloud.openId || cloud.draft) {
    body = (
      <CloudChatScreen
        cloud={cloud}
        relayClient={tovi.actions.relayClient}
        onNotice={showToast}
        onNew={newChat}
        onBack={() => setDrawer(true)}
        home={home}
      />
    );
  } else {
    // Shown while neither a thread nor a draft is open, until the effect above has started one;
    // the bar keeps the drawer and the target picker within reach.
    body = (
      <View style={[styles.column, column]}>
        <HomeBar {...home} note="" onNew={newChat} />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {body}
      <HistoryDrawer open={drawer} onClose={() => setDrawer(false)}>
        <ConversationList
          tovi={tovi}
          computer={link.inSession}
          cloud={cloudList}
          offline={link.offline}
          onOpen={openComputerSession}
          onNew={() => {
            // The drawer closes even when newChat can only show its toast.
            setDrawer(false);
            newChat();
          }}
          onNotice={showToast}
          pins={pins}
          onTogglePin={togglePin}
          top={link.inSession ? <ComputerCard /> : <ConnectComputer />}
        />
      </HistoryDrawer>
      {sheet ? (
        <TargetSheet
          target={target}
          computer={computer}
          computerState={statusText}
          paired={link.inSession}
          onPick={(next) => {
            setSheet(false);
            choose(next);
          }}
          onConnect={() => {
            // The sheet goes away first so that it isn't left open with the scanner.
            setSheet(false);
            scanner.show();
          }}
          onClose={() => setSheet(false)}
        />
      ) : null}
      {scanner.open ? <QrScanner onText={scanner.onText} onClose={scanner.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%' },
  fill: { flex: 1 },
});
