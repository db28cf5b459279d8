/*
 * Joins the chat header, the conversation and the rename editor, and passes app state and actions
 * to each. The route's own state is small: a counter that carries progress requests from the
 * header to the screen, and the session being renamed. That session is tied to an owner key, so
 * the editor lasts only while the same conversation is selected.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatHeader } from '../../chat/header/ChatHeader';
import { RenameEditor } from '../../chat/list/RenameEditor';
import { ChatScreen } from '../../chat/screen/ChatScreen';
import { useApp } from '../context/appContext';
import { useChatColumn } from '../../frame/kit';
import { useTheme } from '../../frame/theme/ThemeContext';
import { useGoBack, useRouteGuard } from './useRouteGuard';

/** The open desktop session under its header; home when there is no desktop session. */
export function ChatRoute() {
  const app = useApp();
  const { colors } = useTheme();
  const column = useChatColumn();
  // A count rather than a flag, so each further request from the header reaches ChatScreen as a
  // changed value.
  const [progress, setProgress] = useState(0);
  // The session the rename editor was opened for, with the owner it belongs to.
  const [renaming, setRenaming] = useState<{ id: string; title: string; ownerKey: string } | null>(null);
  const goBack = useGoBack();
  const { tovi, link, cloud } = app;
  useRouteGuard(!link.inSession, '/');
  // The guard leaves from an effect, after this render, so an empty themed view fills the gap.
  // Hooks must stay above this return, or their number would differ between renders.
  if (!link.inSession) return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;

  const { conversation } = tovi;
  const features = conversation.desktopFeatures;
  // An empty session id also falls through to the selected one, which covers a session that is
  // selected but not yet loaded.
  const sessionId = conversation.session?.id || conversation.selectedSessionId;
  const troubled = link.reconnecting || link.desktopOffline;
  // JSON keeps the parts apart: "a", "bc" and "ab", "c" would join to the same text but give
  // different keys here. A change in any part makes an open rename editor stale.
  const ownerKey = JSON.stringify([
    conversation.ownerKey,
    conversation.runtimeEpoch,
    conversation.selectedProjectId,
    conversation.selectedSessionId,
  ]);
  // Another conversation under the header closes the editor rather than renaming that one.
  if (renaming && renaming.ownerKey !== ownerKey) setRenaming(null);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View style={[styles.fill, column]}>
        <ChatHeader
          title={app.sessionTitle}
          subtitle={`${app.computer} · ${app.workspace}`}
          note={troubled ? app.statusText : ''}
          ownerKey={ownerKey}
          modelState={tovi.modelState}
          onSetModels={tovi.actions.setModels}
          onRequestModels={tovi.actions.requestModels}
          modelDisabled={link.offline || !conversation.session?.id}
          onBack={goBack}
          onRename={() => {
            // Captures the id, title and owner key at the moment of the tap; without an id there
            // is nothing to rename and no editor opens.
            if (sessionId) setRenaming({ id: sessionId, title: app.sessionTitle, ownerKey });
          }}
          renameDisabled={!features.sessionRename || link.offline || !sessionId}
          onNew={app.newChat}
          newDisabled={(link.offline && !cloud.signedIn) || !features.prompts}
          onProgress={() => setProgress((count) => count + 1)}
        />
        <ChatScreen
          tovi={tovi}
          offline={link.offline}
          reconnecting={link.reconnecting}
          onNotice={app.showToast}
          progressRequest={progress}
        />
      </View>
      {renaming && renaming.ownerKey === ownerKey ? (
        <RenameEditor
          session={{ id: renaming.id, title: renaming.title }}
          onRename={tovi.actions.renameSession}
          onCancel={() => setRenaming(null)}
          onClose={() => setRenaming(null)}
          onSaved={() => {
            setRenaming(null);
            app.showToast('会话名称已更新');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
