/*
 * Draws the bottom tabs and decides whether their bar shows. One flag, worked out on each render
 * from the link and the cloud account, drives both the bar's style and the effect that sends the
 * app back to "/".
 */
import { Tabs } from 'expo-router';
import { useEffect } from 'react';

import { useT } from '../../i18n/LocaleContext';
import { useApp } from '../context/appContext';
import { useGoTo } from '../context/navigation';
import { useNavigationReady } from '../context/navigationReady';
import { Icon } from '../../frame/kit/icons/Icon';
import { useTheme } from '../../frame/theme/ThemeContext';

const BADGE_RED = '#e5484d';

/** The bottom tabs, hidden (and the app kept on "/") while there is neither a desktop session nor a cloud account. */
export function TabsLayout() {
  const app = useApp();
  const T = useT();
  const { colors } = useTheme();
  const { link, cloud, pimCount } = app;
  // A sign-in counts only once the cloud has been checked; until then, without a desktop session,
  // the bar stays hidden.
  const hidden = !link.inSession && !(cloud.checked && cloud.signedIn);
  const ready = useNavigationReady();
  const goTo = useGoTo();

  // At start and each time the bar hides; a screen reached while it stays hidden stays open.
  useEffect(() => {
    // Waits for the root navigator, since goTo reads its state. When another screen covers the
    // tabs, goTo dismisses back to them.
    if (ready && hidden) goTo('/');
  }, [ready, hidden, goTo]);

  // The names index, pim and me match the paths in TAB_PATHS; a tab missing from that set would be
  // taken by goTo for a root stack screen.
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '500' },
        sceneStyle: { backgroundColor: colors.bg },
        tabBarStyle: hidden ? { display: 'none' } : { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.action,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: T('对话'),
          tabBarIcon: ({ color }) => <Icon name="chats" size={24} color={String(color)} />,
        }}
      />
      <Tabs.Screen
        name="pim"
        options={{
          title: 'Pim',
          // An undefined badge draws nothing, so a count of 0 leaves the icon bare instead of
          // showing a zero.
          tabBarIcon: ({ color }) => <Icon name="pim" size={24} color={String(color)} />,
          tabBarBadge: link.inSession && pimCount !== 0 ? pimCount : undefined,
          tabBarBadgeStyle: { backgroundColor: BADGE_RED, fontSize: 11 },
          tabBarAccessibilityLabel: pimCount !== 0 ? T('Pim · 需要你 {0} 件', [pimCount]) : 'Pim',
        }}
      />
      <Tabs.Screen
        name="me"
        options={{
          title: T('我的'),
          tabBarIcon: ({ color }) => <Icon name="me" size={24} color={String(color)} />,
        }}
      />
    </Tabs>
  );
}
