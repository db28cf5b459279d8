/*
 * Renders a card's document in a web view and joins it to the card's session in both directions.
 * The session gets a function that injects script while the web view is mounted, and page messages
 * that pass the address and channel checks are handed to the session. Load ends and a lost page
 * process go to the session as well.
 */
import { useCallback, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { fromCardDocument, parseCardMessage } from '../frame/messages';
import type { WebViewMessageEvent } from '../../frame/platform/webView';
import { CARD_BASE_URL, CARD_ORIGIN } from '../resources/origin';
import type { CardSession, CardState } from '../session/cardSession';
import { SafeWebView, type SafeWebViewHandle } from '../web/SafeWebView';

type Props = {
  session: CardSession;
  state: CardState;
  title?: string;
  full: boolean;
  height: number;
};

/** The card page in its web view; a raised frame count or a switch of place mounts a new one. */
export function CardPage({ session, state, title, full, height }: Props) {
  const t = useT();
  const { channel } = state;

  // The callback keeps its identity while the session is the same. React calls a changed ref
  // callback with null and then with the handle, which would drop and set the injector on every
  // render. On unmount the null clears it.
  const attach = useCallback(
    (handle: SafeWebViewHandle | null) => {
      session.setInjector(handle ? (script) => handle.injectJavaScript(script) : null);
    },
    [session],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // A frame nested in the page can post here too, with a url such as about:srcdoc, so the
      // address is checked before the data is parsed.
      if (!fromCardDocument(event.nativeEvent?.url, CARD_ORIGIN)) return;
      const message = parseCardMessage(event.nativeEvent?.data, channel);
      if (message) session.receive(message);
    },
    [session, channel],
  );

  const style: ComponentProps<typeof SafeWebView>['style'] = full ? styles.full : [styles.inline, { height }];

  // At frame count 0 the key goes from "0-inline" to "0-full", so React drops the old web view
  // instead of updating it.
  return (
    <SafeWebView
      key={`${state.frameCount}-${full ? 'full' : 'inline'}`}
      ref={attach}
      accessibilityLabel={title || t('Tovi 交互视图')}
      initialUrl={CARD_BASE_URL}
      nested
      source={{ html: state.document, baseUrl: CARD_BASE_URL }}
      javaScriptEnabled
      cacheEnabled
      scrollEnabled={full}
      nestedScrollEnabled={full}
      showsVerticalScrollIndicator={full}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      hideKeyboardAccessoryView={false}
      keyboardDisplayRequiresUserAction
      style={style}
      containerStyle={full ? styles.fullContainer : null}
      onLoadEnd={session.loadEnd}
      onMessage={onMessage}
      onProcessLost={session.processLost}
    />
  );
}

const styles = StyleSheet.create({
  inline: { backgroundColor: 'transparent' },
  full: { flex: 1, backgroundColor: 'transparent' },
  fullContainer: { flex: 1 },
});
