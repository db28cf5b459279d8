/*
 * Turns one HTML text into a page that can be shown, in two stages that share one state object. A
 * hidden web view runs the page from staticSanitizerHtml, which posts its result back; that reply,
 * a timer and a lost page process are the ways the first stage can end. The reply and the timer
 * carry the nonce they were set up for, so a late one for older HTML changes nothing. Once there
 * is a cleaned page, a second web view shows it. A failure ends in a plain text notice, which
 * stays until the html prop changes.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemUuid } from '../../frame/ids';
import { Spinner } from '../../frame/kit';
import { timersOf } from '../../frame/timers';
import { useT } from '../../i18n';
import type { WebViewMessageEvent } from '../../frame/platform/webView';
import { useCardServices } from '../services';
import { SafeWebView } from '../web/SafeWebView';
import { parseSanitized, sanitizerFailed, staticSanitizerHtml } from './sanitizer';

/** How long the hidden page may take before the preview gives up on it. */
export const SANITIZE_WAIT_MS = 15_000;
/** A second lost page process for the same HTML ends the attempt. */
const MAX_LOST_PROCESSES = 2;

/**
 * One attempt at one HTML text, still cleaning while cleaned is null and failed is false. A render
 * checks failed first, so it wins over a cleaned page. The lost count is shared by the hidden and
 * the shown page: one loss in each already makes 2 and ends the attempt.
 */
type Cleaning = {
  html: string;
  nonce: string;
  document: string;
  cleaned: string | null;
  failed: boolean;
  lost: number;
  /**
   * The React key of the shown web view; raising it mounts a new view with the same cleaned page.
   */
  shownKey: number;
};

/**
 * The nonce goes both into the state and into the document, which is how a reply is matched to
 * this attempt. New HTML starts with lost at 0; only the restart after a lost hidden page passes a
 * count on.
 */
function fresh(html: string, uuid: () => string, lost = 0): Cleaning {
  const nonce = uuid();
  return { html, nonce, document: staticSanitizerHtml(html, nonce), cleaned: null, failed: false, lost, shownKey: 0 };
}

/**
 * Desktop HTML as a static page: cleaned first in a hidden page with scripts on, then shown with
 * scripts off under its own policy. The HTML as given is never shown.
 */
export function StaticHtml({ html, title }: { html: string; title?: string }) {
  const t = useT();
  const services = useCardServices();
  const uuid = services.uuid ?? systemUuid;
  const [view, setView] = useState<Cleaning>(() => fresh(html, uuid));
  // Setting state while rendering makes React render again before it goes on to the children, so
  // the page of the old HTML is not shown under the new prop. It ends after one pass because fresh
  // stores the new html.
  if (view.html !== html) setView(fresh(html, uuid));

  const cleaning = view.cleaned === null && !view.failed;
  const { nonce } = view;
  // Keyed on the nonce, so a restart after a lost page gets the full wait again. A services object
  // with a new identity would also restart the wait.
  useEffect(() => {
    if (!cleaning) return undefined;
    const { setTimer, clearTimer } = timersOf(services);
    const timer = setTimer(
      () => setView((current) => (current.nonce === nonce && current.cleaned === null ? { ...current, failed: true } : current)),
      SANITIZE_WAIT_MS,
    );
    return () => clearTimer(timer);
  }, [cleaning, nonce, services]);

  const onCleaned = useCallback(
    (event: WebViewMessageEvent) => {
      const data = event.nativeEvent?.data;
      const cleaned = parseSanitized(data, nonce);
      const failed = cleaned === null && sanitizerFailed(data, nonce);
      // A message for another nonce, or one that is malformed, is ignored and not taken as a
      // failure; the timer still limits the wait.
      if (cleaned === null && !failed) return;
      setView((current) => {
        // The first outcome stands: a reply that comes after the timer has fired does not bring
        // the preview back.
        if (current.nonce !== nonce || current.cleaned !== null || current.failed) return current;
        return cleaned === null ? { ...current, failed: true } : { ...current, cleaned };
      });
    },
    [nonce],
  );

  const onHiddenLost = useCallback(() => {
    setView((current) => {
      // The first loss takes lost from 0 to 1 and starts over; the second makes it 2 and fails.
      const lost = current.lost + 1;
      if (lost >= MAX_LOST_PROCESSES) return { ...current, lost, failed: true };
      // A dead page never answers: a new one, with a new nonce, starts over.
      return fresh(current.html, uuid, lost);
    });
  }, [uuid]);

  const onShownLost = useCallback(() => {
    setView((current) => {
      // The cleaned HTML is still in the state, so a loss here needs only a remount and no second
      // cleaning.
      const lost = current.lost + 1;
      return lost >= MAX_LOST_PROCESSES ? { ...current, lost, failed: true } : { ...current, lost, shownKey: current.shownKey + 1 };
    });
  }, []);

  if (view.failed) {
    return (
      <View style={[styles.box, styles.centre]}>
        <Text style={styles.failed}>{t('暂时无法预览，仍可下载原件')}</Text>
      </View>
    );
  }

  if (view.cleaned !== null) {
    return (
      <View style={styles.box}>
        <SafeWebView
          key={view.shownKey}
          accessibilityLabel={title}
          initialUrl="about:blank"
          source={{ html: view.cleaned }}
          javaScriptEnabled={false}
          style={styles.page}
          onProcessLost={onShownLost}
        />
      </View>
    );
  }

  // The hidden view has to be mounted for its script to run, so it is kept at one pixel and out of
  // reach of touches and screen readers. Its key is the nonce, so a restart mounts a new web view.
  return (
    <View style={[styles.box, styles.centre]}>
      <Spinner />
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={styles.hidden}
      >
        <SafeWebView
          key={view.nonce}
          initialUrl="about:blank"
          source={{ html: view.document }}
          javaScriptEnabled
          style={styles.hiddenPage}
          onMessage={onCleaned}
          onProcessLost={onHiddenLost}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#ffffff' },
  hidden: { position: 'absolute', top: 0, start: 0, width: 1, height: 1, opacity: 0 },
  hiddenPage: { width: 1, height: 1 },
  failed: { fontSize: 15, color: '#555555', textAlign: 'center', paddingHorizontal: 24 },
});
