import { StyleSheet, View } from 'react-native';

import { useApp } from '../app/appContext';
import { useTheme } from '../theme/ThemeContext';
import { useRouteGuard } from './useRouteGuard';

/** The cloud agent's memory; back to settings once the cloud has settled signed out. */
export function MemoryRoute() {
  const app = useApp();
  const { colors } = useTheme();
  const { cloud } = app;
  useRouteGuard(cloud.settled && !cloud.signedIn, '/me');
  return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
