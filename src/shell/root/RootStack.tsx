/*
 * Lays out the root stack with headers off by default; memory and connect switch theirs on through
 * one shared option set, which follows the current language and theme.
 */
import { Stack } from 'expo-router';

import { useT } from '../../i18n/LocaleContext';
import { useTheme } from '../../frame/theme/ThemeContext';

/** The root stack: the tab group, then the chat, cloud, memory and connect screens above it. */
export function RootStack() {
  const T = useT();
  const { colors } = useTheme();
  const titled = {
    headerShown: true,
    headerBackTitle: T('返回'),
    headerShadowVisible: false,
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.text,
  };
  // goTo finds this stack by its "(tabs)" route, so that name must stay the same in both places.
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="chat" />
      <Stack.Screen name="cloud" />
      <Stack.Screen name="memory" options={{ ...titled, title: T('Tovi 记得的事') }} />
      <Stack.Screen name="connect" options={{ ...titled, title: T('其他连接方式') }} />
    </Stack>
  );
}
