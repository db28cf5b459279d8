// The platform web view, reached only from here.
export { WebView as PlatformWebView } from 'react-native-webview';
export type { WebViewProps as PlatformWebViewProps } from 'react-native-webview';
export type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';
