/*
 * Draws the settings tab and starts its flows: pairing or leaving a computer, choosing where new
 * chats go, opening sheets and signing out. The screen reads the app context and hands the same
 * object to ComputerCard, so both draw from one snapshot. Choices go out through the context's
 * actions and setters; the screen's own state is just the name of the open sheet. Disconnecting
 * and signing out ask through an alert first, and both lead to '/'. Label tables hold source texts
 * that pass through T at render, so they follow the language in use.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppearanceSheet, LanguageSheet, THEME_LABEL } from '../../chat/header/SettingsSheets';
import { CloudExportSheet } from '../../cloud/chat/CloudExportSheet';
import type { Cloud } from '../../cloud/state/types';
import { LOCALE_LABELS, useLocale, useT } from '../../i18n';
import type { ToviActions } from '../../link/controller/types';
import type { ConnectionView } from '../../link/views/connectionView';
import { useApp } from '../context/appContext';
import { useGoTo } from '../context/navigation';
import { Button, Icon, Row, Sheet } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { openExternalUrl } from '../../frame/platform/linking';
import { PushSwitch } from '../../push/PushSwitch';
import type { PushSetting } from '../../push/usePushSetting';
import { useTheme } from '../../frame/theme/ThemeContext';
import type { AppUpdate } from '../../update/useAppUpdate';
import { VersionRow } from '../../update/VersionRow';
import { HELP_URL } from './helpUrl';
import { Section } from './Section';

/** What the settings screen reads of the app context. */
export type MeScreenApp = {
  tovi: {
    status: { phase: string };
    /**
     * True for a pairing made through an account: it adds the account note to the status line,
     * offers the computer switch and shows the account section even without a cloud sign-in.
     */
    accountPairing: boolean;
    actions: Pick<ToviActions, 'switchDesktop' | 'disconnect' | 'signOut'>;
  };
  cloud: Pick<Cloud, 'signedIn' | 'newChatTarget' | 'setNewChatTarget' | 'actions'>;
  link: Pick<ConnectionView, 'inSession' | 'reconnecting' | 'desktopOffline'>;
  computer: string;
  statusText: string;
  push: PushSetting;
  update: AppUpdate;
  setUpdateOpen(open: boolean): void;
  showToast(text: string): void;
};

type SheetName = 'appearance' | 'language' | 'export' | 'target';

/** The new-chat targets in the order the sheet lists them, with their texts. */
export const TARGET_LABEL: Readonly<Record<string, string>> = Object.freeze({
  ask: '每次询问',
  cloud: '云端',
  computer: '电脑',
});
/**
 * Object.keys keeps the insertion order of these names, so the sheet lists ask, cloud, computer;
 * reordering the table reorders the sheet.
 */
const TARGETS = Object.keys(TARGET_LABEL);

/**
 * Phases in which the card shows the running status instead of saying that no computer is
 * connected. ConnectComputer holds an equal set of its own, so a new phase must go into both to
 * count in both.
 */
const BUSY_PHASES: ReadonlySet<string> = new Set(['pairing', 'waiting', 'connecting']);

/**
 * Own keys alone count, so an inherited name falls back like any unknown value: 'cloud' gives
 * '云端', while 'toString' gives '每次询问'.
 */
export function targetLabel(target: string): string {
  return Object.hasOwn(TARGET_LABEL, target) ? TARGET_LABEL[target] : TARGET_LABEL.ask;
}

/** Signing out goes home at once; the cloud push, the account and the cloud's sign-in follow in turn. */
export function signOutInTurn(app: Pick<MeScreenApp, 'tovi' | 'cloud'>, goHome: () => void): Promise<void> {
  // Runs synchronously, ahead of the awaited steps, so the move home does not wait for the
  // sign-out to finish.
  goHome();
  return (async () => {
    // Each await holds back the next step: signOut is not called until forgetPush has settled, and
    // the cloud checks its sign-in again only after signOut. A rejection ends the chain and
    // reaches the caller through the returned promise.
    await app.cloud.actions.forgetPush();
    await app.tovi.actions.signOut();
    app.cloud.actions.refreshSignIn();
  })();
}

/** The "我的" tab: the computer, notifications, cloud chat, appearance and language, help, version and account. */
export function MeScreen() {
  const app = useApp();
  const T = useT();
  const { colors, preference: theme } = useTheme();
  const { preference: language } = useLocale();
  const insets = useSafeInsets();
  // One name or null, so two of these sheets cannot be open together.
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const goTo = useGoTo();
  const { tovi, cloud, link } = app;
  const close = () => setSheet(null);

  // A failure can come as a throw or as a rejected promise. The call is not awaited, so the try
  // alone would miss a rejection; the catch on the promise covers that, and both paths show the
  // same toast.
  const openHelp = () => {
    try {
      openExternalUrl(HELP_URL).catch(() => app.showToast('没能打开浏览器'));
    } catch {
      app.showToast('没能打开浏览器');
    }
  };

  const askSignOut = () =>
    showChoiceAlert(T('退出登录？这台手机会断开与电脑的连接，需要重新登录才能再控制。'), undefined, [
      { text: T('取消'), style: 'cancel' },
      { text: T('退出登录'), style: 'destructive', onPress: () => void signOutInTurn(app, () => goTo('/')) },
    ]);

  // The sections have different conditions: notifications need a session or a cloud sign-in, cloud
  // chat needs the sign-in, and the account section needs an account pairing or the sign-in. A
  // phone in session without either kind of account thus sees notifications but no account
  // section. The sheets sit outside the ScrollView, so they are not part of the scrolled content.
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {T('我的')}
        </Text>

        <ComputerCard app={app} />

        {link.inSession || cloud.signedIn ? (
          <Section title={T('通知')}>
            <PushSwitch setting={app.push} onNotice={app.showToast} />
          </Section>
        ) : null}

        {cloud.signedIn ? (
          <Section title={T('云端对话')}>
            <Row label={T('Tovi 记得的事')} onPress={() => router.push('/memory')} />
            <Row label={T('新对话放在')} value={T(targetLabel(cloud.newChatTarget))} onPress={() => setSheet('target')} />
            <Row label={T('导出我的云端数据')} onPress={() => setSheet('export')} />
          </Section>
        ) : null}

        <Section title={T('通用')}>
          <Row label={T('显示外观')} value={T(THEME_LABEL[theme])} onPress={() => setSheet('appearance')} />
          <Row
            label={T('语言')}
            value={language === 'auto' ? T('跟随系统') : LOCALE_LABELS[language]}
            onPress={() => setSheet('language')}
          />
          <Row label={T('帮助与反馈')} onPress={openHelp} />
        </Section>

        <VersionRow update={app.update} onOpen={() => app.setUpdateOpen(true)} />

        {tovi.accountPairing || cloud.signedIn ? (
          <Section title={T('账号')}>
            <Text style={[styles.accountLine, { color: colors.secondary }]}>{T('已用 Tovi 账号登录')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T('退出登录')}
              onPress={askSignOut}
              style={({ pressed }) => [styles.signOut, { borderTopColor: colors.border }, pressed && { backgroundColor: colors.subtle }]}
            >
              <Text style={[styles.signOutText, { color: colors.dangerText }]}>{T('退出登录')}</Text>
            </Pressable>
          </Section>
        ) : null}
      </ScrollView>

      {sheet === 'appearance' ? <AppearanceSheet onClose={close} /> : null}
      {sheet === 'language' ? <LanguageSheet onClose={close} /> : null}
      {sheet === 'export' ? <CloudExportSheet cloud={app.cloud} onClose={close} onNotice={app.showToast} /> : null}
      {sheet === 'target' ? (
        <Sheet
          title={T('新对话放在')}
          description={T('电脑在线时新建对话的位置；没有电脑或电脑离线时总在云端')}
          onClose={close}
        >
          {TARGETS.map((target) => (
            <Row
              key={target}
              label={T(TARGET_LABEL[target])}
              selected={target === cloud.newChatTarget}
              onPress={() => {
                cloud.setNewChatTarget(target);
                close();
              }}
            />
          ))}
        </Sheet>
      ) : null}
    </View>
  );
}

/**
 * Without a session it offers the ways to pair; with one it shows the computer's state and the
 * buttons to leave or switch. The hooks stand above the early return because React needs the same
 * hooks in the same order on each render.
 */
function ComputerCard({ app }: { app: MeScreenApp }) {
  const T = useT();
  const { colors } = useTheme();
  const { tovi, link, cloud } = app;
  const goTo = useGoTo();

  if (!link.inSession) {
    // With phase 'connecting' the headline is app.statusText; with a phase outside the set, such
    // as 'idle', it says that no computer is connected. The scan button stays enabled in both
    // cases.
    const busy = BUSY_PHASES.has(tovi.status.phase);
    return (
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.cardHead}>
          <Icon name="computer" size={24} color={colors.secondary} />
          <Text style={[styles.headline, { color: colors.text }]}>{busy ? app.statusText : T('还没有连接电脑')}</Text>
        </View>
        <Text style={[styles.hint, { color: colors.muted }]}>
          {cloud.signedIn
            ? T('云端对话不需要电脑；连上电脑后，还能遥控电脑上的 Tovi、使用 Pim')
            : T('连上后，任务、通知、Pim 都会在这里用起来')}
        </Text>
        <Button title={T('扫码连接电脑')} onPress={() => goTo('/')} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={T('其他方式：账号登录 · 直连码 · 配对码')}
          onPress={() => router.push('/connect')}
          style={styles.otherWays}
        >
          <Text style={[styles.otherWaysText, { color: colors.link }]}>{T('其他方式：账号登录 · 直连码 · 配对码')}</Text>
        </Pressable>
      </View>
    );
  }

  const troubled = link.reconnecting || link.desktopOffline;
  // Offline wins when both flags are set: with an account pairing the line then reads '电脑离线 ·
  // 通过账号连接', in the warning colour and with the offline icon that troubled selects.
  const state = link.desktopOffline ? T('电脑离线') : link.reconnecting ? T('正在重新连接…') : T('在线');
  const line = tovi.accountPairing ? `${state} · ${T('通过账号连接')}` : state;
  const disconnect = () =>
    showChoiceAlert(T('断开连接？这台手机会忘记这台电脑，再连接需要重新扫码。'), undefined, [
      { text: T('取消'), style: 'cancel' },
      {
        text: T('断开连接'),
        style: 'destructive',
        onPress: () => {
          tovi.actions.disconnect();
          goTo('/');
        },
      },
    ]);

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.cardHead}>
        <Icon name="computer" size={24} color={colors.secondary} />
        <View style={styles.cardTexts}>
          <Text numberOfLines={1} style={[styles.headline, { color: colors.text }]}>
            {app.computer}
          </Text>
          <View style={styles.statusLine}>
            {troubled ? (
              <Icon name="offline" size={14} color={colors.warningText} />
            ) : (
              <View style={[styles.dot, { backgroundColor: colors.online }]} />
            )}
            <Text accessibilityLiveRegion="polite" style={[styles.status, { color: troubled ? colors.warningText : colors.muted }]}>
              {line}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.buttons}>
        {tovi.accountPairing ? (
          <Button
            small
            kind="secondary"
            title={T('切换电脑')}
            onPress={() => {
              tovi.actions.switchDesktop();
              router.push('/connect');
            }}
            style={styles.button}
          />
        ) : null}
        <Button small kind="danger" title={T('断开连接')} onPress={disconnect} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 720 on wide ones, centred: a width of 1000 leaves
 * 140 on each side. flexShrink on headline and status keeps long text beside its icon instead of
 * running past the card edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 16, gap: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { fontSize: 28, fontWeight: '700', textAlign: 'left' },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 4 },
  headline: { fontSize: 17, fontWeight: '600', flexShrink: 1, textAlign: 'left' },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'left' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  status: { fontSize: 13, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  otherWays: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  otherWaysText: { fontSize: 14, fontWeight: '500' },
  accountLine: { fontSize: 14, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10, textAlign: 'left' },
  signOut: {
    minHeight: 50,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  signOutText: { fontSize: 16, fontWeight: '600' },
});
