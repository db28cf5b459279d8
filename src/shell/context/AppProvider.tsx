import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { cloudErrorText } from '../../cloud/rows/texts';
import { useCloud } from '../../cloud/useCloud';
import { useScanTarget, WRONG_CODE_TEXT } from '../../connect/intake/useScanTarget';
import { pairingLinkText } from '../../connect/intake/pairingLinkText';
import { useLocale, useT } from '../../i18n/LocaleContext';
import type { ToviLink } from '../../link/controller/types';
import { useTovi } from '../../link/controller/useTovi';
import type { SelectSessionOptions } from '../../link/protocol/toDesktop';
import { connectionView } from '../../link/views/connectionView';
import { pimBadgeCount } from '../../pim/pimView';
import { API_ORIGIN } from '../../frame/apiOrigin';
import { useToast } from '../../frame/kit/useToast';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { clearLaunchUrl, onUrl } from '../../frame/platform/linking';
import { notificationsPlatform } from '../../frame/platform/notifications';
import type { CloudPushContext } from '../../push/cloudPush';
import { notificationTarget } from '../../push/notificationTarget';
import { usePushSetting } from '../../push/usePushSetting';
import { releaseOf } from '../../update/updateState';
import { useAppUpdate } from '../../update/useAppUpdate';
import { AppContext, type AppContextValue, type PimLink } from './appContext';
import { pairingAnswered, takeLaunchUrl } from './launchUrl';
import { sessionTitleOf, workspaceName } from './linkNames';
import { useGoTo } from './navigation';
import { useNavigationReady } from './navigationReady';
import { newChatStep } from './newChat';
import { notificationRoute } from './notificationRoute';
import { readPins, togglePinned, writePins } from './pins';
import { statusLine } from './statusLine';
import { usePendingId } from './usePendingId';
import { usePushedThread } from './usePushedThread';

type Latest = {
  tovi: ToviLink;
  T: (text: string) => string;
  showToast: (text: string) => void;
  scan: (text: string) => boolean;
  openCloudId: string | null;
};

/** Failures of a thread's first load after which it loads by itself once the cloud is back. */
const LOADS_LATER: ReadonlySet<string> = new Set(['offline', 'closed']);

/** Phases in which a pairing link pairs at once; in any other the user confirms the switch first. */
const FREE_PHASES: ReadonlySet<string> = new Set(['idle', 'error', 'ended']);

function livePhase(tovi: ToviLink): string {
  return tovi.actions.relayClient()?.phase() ?? tovi.status.phase;
}

/** The one state holder of the run: the desktop link, the cloud and everything the screens share. */
export function AppProvider({ children }: { children: ReactNode }) {
  const tovi = useTovi();
  const [toast, showToastText] = useToast();
  const { conversation, status, actions } = tovi;
  const phase = status.phase;
  const link = useMemo(
    () => connectionView(phase, conversation.desktopOnline, status.message),
    [phase, conversation.desktopOnline, status.message],
  );
  const { locale } = useLocale();
  const T = useT();
  const cloud = useCloud({ account: tovi.account, deviceId: tovi.deviceId, locale });
  const { signedIn } = cloud;
  const { getToken, startDraft, openThread } = cloud.actions;
  const deviceId = tovi.deviceId;

  const cloudPushContext = useCallback(
    (): CloudPushContext | null => (signedIn ? { apiOrigin: API_ORIGIN, deviceId, locale, getToken } : null),
    [signedIn, deviceId, locale, getToken],
  );
  const push = usePushSetting(actions.relayClient, phase === 'online', cloudPushContext, cloud.online);
  const [updateOpen, setUpdateOpen] = useState(false);
  const update = useAppUpdate({ sheetOpen: updateOpen });
  const [pins, setPins] = useState(readPins);
  const [choosing, setChoosing] = useState(false);
  const [pimLink, setPimLink] = useState<PimLink | null>(null);
  const pendingSession = usePendingId();

  const showToast = useCallback((text: string) => showToastText(text), [showToastText]);

  // Navigations asked for before the root navigator is ready run, in order, once it is.
  const ready = useNavigationReady();
  const readyRef = useRef(false);
  const queued = useRef<string[]>([]);
  const goTo = useGoTo();
  // Every route is gone to rather than pushed: a tap on an open chat shows it, not a copy on top.
  const go = useCallback(
    (path: string) => {
      if (!readyRef.current) {
        queued.current.push(path);
        return;
      }
      goTo(path);
    },
    [goTo],
  );

  // Long-lived listeners read the link, handler and toast of the latest render.
  const latest = useRef<Latest>({ tovi, T, showToast, scan: () => false, openCloudId: cloud.openId });

  const togglePin = useCallback((sessionId: string) => {
    setPins((current) => {
      const next = togglePinned(current, sessionId);
      writePins(next);
      return next;
    });
  }, []);

  const openSession = useCallback(
    (sessionId: string, options: SelectSessionOptions = {}) => {
      if (sessionId && sessionId !== conversation.selectedSessionId && !actions.selectSession(sessionId, options)) {
        showToast('电脑未连接，暂时无法切换会话');
        return false;
      }
      go('/chat');
      return true;
    },
    [actions, conversation.selectedSessionId, go, showToast],
  );

  const newSession = useCallback(() => {
    if (!actions.newSession()) {
      showToast('电脑未连接，暂时无法新建会话');
      return false;
    }
    go('/chat');
    return true;
  }, [actions, go, showToast]);

  const startCloud = useCallback((): true => {
    startDraft();
    go('/cloud');
    return true;
  }, [startDraft, go]);

  const openCloud = useCallback(
    (threadId: string) => {
      void openThread(threadId).then((opened) => {
        // One opened offline loads once the cloud is online; one that cannot be read leaves its route.
        if (opened.ok || LOADS_LATER.has(opened.code) || latest.current.openCloudId !== threadId) return;
        latest.current.showToast(cloudErrorText(opened.code));
        go('/');
      });
      go('/cloud');
    },
    [openThread, go],
  );

  const newChat = useCallback(() => {
    const step = newChatStep({
      signedIn,
      link,
      prompts: conversation.desktopFeatures.prompts,
      target: cloud.newChatTarget,
    });
    if (step === 'session') return newSession();
    if (step === 'cloud') return startCloud();
    setChoosing(true);
    return true;
  }, [signedIn, link, conversation.desktopFeatures.prompts, cloud.newChatTarget, newSession, startCloud]);

  const { setNewChatTarget } = cloud;
  const pickNewChat = useCallback(
    (target: string, remember: boolean) => {
      setChoosing(false);
      if (remember) setNewChatTarget(target);
      if (target === 'cloud') startCloud();
      else newSession();
    },
    [setNewChatTarget, startCloud, newSession],
  );

  const pushThread = usePushedThread(cloud, openCloud);
  const { hold: holdSession, held: sessionHeld, peek: pendingSessionId, take: takeSession } = pendingSession;

  const routeTap = useCallback(
    (response: unknown) => {
      const route = notificationRoute(notificationTarget(response));
      if (!route) return;
      if (route.to === 'cloud') pushThread(route.threadId);
      else if (route.to === 'pim') {
        setPimLink({ item: route.item, session: '', device: route.device });
        go('/pim');
      } else holdSession(route.sessionId);
    },
    [pushThread, go, holdSession],
  );

  // The mark of the launch URL being judged: a pairing sets it once the service has answered.
  const launchMark = useRef<(() => void) | null>(null);

  const pairFromLink = useCallback(
    (code: string) => {
      const mark = launchMark.current ?? (() => undefined);
      launchMark.current = null;
      const pair = (actions: ToviLink['actions']) =>
        void actions.pair(code)?.then((paired) => {
          if (pairingAnswered(paired, actions.relayClient()?.status())) mark();
        });
      const { tovi: current, T: t } = latest.current;
      if (FREE_PHASES.has(livePhase(current))) {
        pair(current.actions);
        return;
      }
      showChoiceAlert(t('改连这台电脑？'), t('这台手机正连着另一台电脑。继续会断开它，改用这个二维码配对。'), [
        { text: t('取消'), style: 'cancel', onPress: mark },
        {
          text: t('改连'),
          onPress: () => {
            const { actions: now } = latest.current.tovi;
            now.disconnect();
            pair(now);
            go('/');
          },
        },
      ]);
    },
    [go],
  );
  const scan = useScanTarget(pairFromLink);

  useEffect(() => {
    latest.current = { tovi, T, scan, showToast, openCloudId: cloud.openId };
  });

  // Update offer.
  const updatePhase = update.state.phase;
  const { offered, markOffered } = update;
  const offer = releaseOf(update.state);
  useEffect(() => {
    if (updatePhase === 'available' && !offered && offer) {
      markOffered(offer);
      // The sheet opens once for each release the update check offers.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setUpdateOpen(true);
    }
  }, [updatePhase, offered, offer, markOffered]);

  // The tap that launched the app, then every later tap.
  useEffect(() => {
    const platform = notificationsPlatform;
    let launch: unknown = null;
    try {
      launch = platform.lastResponse();
    } catch {
      launch = null;
    }
    if (launch) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      routeTap(launch);
      try {
        platform.clearLastResponse();
      } catch {
        // It is routed already; a second start would route it again.
      }
    }
    try {
      return platform.onResponse(routeTap);
    } catch {
      return undefined;
    }
  }, [routeTap]);

  // A session from a tap opens once the link is online and the desktop takes the selection.
  useEffect(() => {
    const sessionId = pendingSessionId();
    if (!sessionId || phase !== 'online') return;
    if (sessionId === conversation.selectedSessionId || actions.selectSession(sessionId, { followProject: true })) {
      takeSession();
      go('/chat');
    }
    // The selected session is read as it is when the phase or the desktop's presence moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionHeld, phase, conversation.desktopOnline]);

  const lastAck = tovi.pimState.lastAck;
  useEffect(() => {
    // The desktop has taken a decision on the item, so the notification's link has done its work.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (lastAck?.ok) setPimLink((held) => (held?.item ? null : held));
  }, [lastAck]);

  useEffect(() => {
    if (phase === 'online') actions.pimOpen();
  }, [phase, actions]);

  const notice = conversation.notice;
  useEffect(() => {
    if (notice) showToast(notice.text);
  }, [notice, showToast]);

  // Pairing links: the launch URL once, then every URL event.
  const handleUrl = useCallback((url: string, handled: () => void = () => undefined) => {
    const text = pairingLinkText(url);
    const { scan: judge, showToast: toastOf } = latest.current;
    launchMark.current = handled;
    if (text && !judge(text)) toastOf(WRONG_CODE_TEXT);
    // Any verdict but a pairing is final at once.
    launchMark.current?.();
    launchMark.current = null;
  }, []);
  useEffect(() => {
    const launch = takeLaunchUrl();
    if (launch) handleUrl(launch.url, launch.handled);
    return onUrl((next) => {
      // expo-linking keeps each new intent's URL as the launch URL, which a reload would replay.
      clearLaunchUrl();
      handleUrl(next);
    });
  }, [handleUrl]);

  useEffect(() => {
    readyRef.current = ready;
    if (!ready) return;
    for (const path of queued.current.splice(0)) go(path);
  }, [ready, go]);

  const value: AppContextValue = {
    tovi,
    cloud,
    link,
    statusText: T(statusLine(link, phase, conversation.prompts.length, tovi.busy)),
    computer: tovi.desktop?.name || T('电脑'),
    workspace: workspaceName(conversation) || T('工作空间'),
    sessionTitle: sessionTitleOf(conversation) || T('当前会话'),
    toast,
    showToast,
    push,
    update,
    updateOpen,
    setUpdateOpen,
    pins,
    togglePin,
    openSession,
    newSession,
    newChat,
    startCloud,
    openCloud,
    choosing,
    setChoosing,
    pickNewChat,
    pimLink,
    setPimLink,
    pimCount: pimBadgeCount(tovi.pimState.view),
  };
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
