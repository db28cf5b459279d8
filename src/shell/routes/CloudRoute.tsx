import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloudChatScreen } from '../../cloud/chat/CloudChatScreen';
import { useApp } from '../context/appContext';
import { useTheme } from '../../frame/theme/ThemeContext';
import { useGoBack, useRouteGuard } from './useRouteGuard';

/** The open cloud thread or draft; home once the cloud has settled signed out. */
export function CloudRoute() {
  const app = useApp();
  const { colors } = useTheme();
  const { cloud, tovi } = app;
  const { closeThread } = cloud.actions;
  const goBack = useGoBack();
  useRouteGuard(cloud.settled && !cloud.signedIn, '/');
  // Leaving the route, whichever way, closes the thread it showed.
  useEffect(() => () => closeThread(), [closeThread]);
  if (!cloud.signedIn || !cloud.openId) return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
  return (
    <CloudChatScreen
      cloud={cloud}
      relayClient={tovi.actions.relayClient}
      onBack={goBack}
      onNew={app.newChat}
      onNotice={app.showToast}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
