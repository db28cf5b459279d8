import { forwardRef, useCallback, useRef, type ComponentRef } from 'react';

import { useT } from '../../i18n';
import { openUrl } from '../../frame/platform/openUrl';
import { showConfirmAlert } from '../../frame/platform/confirmAlert';
import {
  PlatformWebView,
  type PlatformWebViewProps,
  type ShouldStartLoadRequest,
  type WebViewOpenWindowEvent,
} from '../../frame/platform/webView';
import { frameNavigation, isExternalAddress } from './frameNavigation';

export type SafeWebViewHandle = ComponentRef<typeof PlatformWebView>;

type LoadEndEvent = Parameters<NonNullable<PlatformWebViewProps['onLoadEnd']>>[0];

export type SafeWebViewProps = Omit<
  PlatformWebViewProps,
  'onShouldStartLoadWithRequest' | 'onOpenWindow' | 'onLoadEnd' | 'nativeConfig' | 'injectedJavaScriptObject'
> & {
  /** The one URL the top frame may load, once. */
  initialUrl: string;
  /** Whether sub-frames may load blob: and data: documents. */
  nested?: boolean;
  onLoadEnd?: (event: LoadEndEvent) => void;
  /** The page's process died or was killed: the view is dead, and the caller mounts a new one. */
  onProcessLost: () => void;
};

/**
 * The platform web view with its safety settings fixed: the caller's props go first, so none of
 * them can turn a setting back on, and every load is decided by the navigation policy.
 */
export const SafeWebView = forwardRef<SafeWebViewHandle, SafeWebViewProps>(function SafeWebView(props, ref) {
  const { initialUrl, nested = false, onLoadEnd, onProcessLost, javaScriptEnabled, ...rest } = props;
  const t = useT();
  const loaded = useRef(false);
  const confirming = useRef(false);
  const latest = useRef({ initialUrl, nested, onLoadEnd, onProcessLost, t });
  latest.current = { initialUrl, nested, onLoadEnd, onProcessLost, t };

  const confirmExternal = useCallback((url: string) => {
    if (confirming.current || !isExternalAddress(url)) return;
    confirming.current = true;
    const tr = latest.current.t;
    showConfirmAlert({
      title: tr('打开外部链接？'),
      message: url,
      cancel: tr('取消'),
      confirm: tr('在浏览器中打开'),
      onCancel: () => {
        confirming.current = false;
      },
      onConfirm: () => {
        confirming.current = false;
        openUrl(url);
      },
    });
  }, []);

  const decide = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = frameNavigation(
        { url: request.url, isTopFrame: request.isTopFrame },
        { initialUrl: latest.current.initialUrl, loaded: loaded.current, nested: latest.current.nested },
      );
      if (decision === 'external') confirmExternal(request.url);
      return decision === 'allow';
    },
    [confirmExternal],
  );

  const openWindow = useCallback(
    (event: WebViewOpenWindowEvent) => confirmExternal(String(event.nativeEvent?.targetUrl ?? '')),
    [confirmExternal],
  );

  const loadEnd = useCallback((event: LoadEndEvent) => {
    loaded.current = true;
    latest.current.onLoadEnd?.(event);
  }, []);

  const processLost = useCallback(() => latest.current.onProcessLost(), []);

  return (
    <PlatformWebView
      {...rest}
      ref={ref}
      // Every origin reaches the hook; the library's own list would hand intent:, tel: and the like to the system.
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={decide}
      // Always set: without it Android gives a new window to the system browser.
      onOpenWindow={openWindow}
      onLoadEnd={loadEnd}
      onRenderProcessGone={processLost}
      onContentProcessDidTerminate={processLost}
      javaScriptEnabled={javaScriptEnabled === true}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      allowsFullscreenVideo={false}
      geolocationEnabled={false}
      // Where the platform asks the app (not Android's, which grants on the app's own permissions).
      mediaCapturePermissionGrantType="deny"
      mixedContentMode="never"
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      saveFormDataDisabled
      dataDetectorTypes="none"
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      textZoom={100}
      webviewDebuggingEnabled={false}
      nativeConfig={undefined}
      injectedJavaScriptObject={undefined}
    />
  );
});

const ORIGINS = ['*'];
