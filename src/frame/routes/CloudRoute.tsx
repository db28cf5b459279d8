import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../app/appContext';
import { useTheme } from '../theme/ThemeContext';
import { useRouteGuard } from './useRouteGuard';

/** The open cloud thread or draft; home once the cloud has settled signed out. */
export function CloudRoute() {
  const app = useApp();
  const { colors } = useTheme();
  const { cloud } = app;
  const { closeThread } = cloud.actions;
  useRouteGuard(cloud.settled && !cloud.signedIn, '/');
  // Leaving the route, whichever way, closes the thread it showed.
  useEffect(() => () => closeThread(), [closeThread]);
  return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
