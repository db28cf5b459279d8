/*
 * Checks the web view wrapper by reading the props that reach a mocked platform view and calling
 * its handlers by hand. Alerts and browser openings go into two arrays that are emptied before
 * each test, so a test asks for a load, reads the verdict and then presses a recorded button to
 * continue. The loaded flag belongs to a mounted instance and is set by onLoadEnd, so firing that
 * handler is what moves a view past its first load.
 */
import { render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, Linking, type AlertButton } from 'react-native';

import { InChinese } from '../../../test/support/inLocale';
import { mountedWebViews, resetWebViews } from '../../../test/setup/webViewMock';
import { SafeWebView } from './SafeWebView';

const render = (ui: ReactElement) => renderTree(ui, { wrapper: InChinese });

const INITIAL = 'https://api.example.com/mobile-ui/';
const noop = () => undefined;

let alerts: { title: string; message?: string; buttons: AlertButton[]; options?: { onDismiss?: () => void } }[];
let opened: string[];

beforeEach(() => {
  resetWebViews();
  alerts = [];
  opened = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title, message, buttons: buttons ?? [], options });
  });
  // Records the address before rejecting, so a test can see that the browser was asked and still
  // run through the refusal.
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => {
    opened.push(url);
    return Promise.reject(new Error('no browser'));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Looks the view up at each call, because a re-render brings new props and a new key brings a new
 * instance.
 */
const view = () => mountedWebViews()[0];
/**
 * When isTopFrame is left out it arrives as undefined, which the policy counts as the top frame.
 */
const load = (url: string, isTopFrame?: boolean) => view().props.onShouldStartLoadWithRequest({ url, isTopFrame });
/**
 * Works on the newest alert. A label that matches no button does nothing, so a wrong text shows up
 * only in the assertions that follow.
 */
const press = (text: string) => alerts[alerts.length - 1].buttons.find((button) => button.text === text)?.onPress?.();

test('the fixed settings win over what a caller passes', () => {
  // The values differ from the fixed ones, so a setting that let the caller win would show. The
  // cast lets in keys that the component's prop type leaves out.
  const hostile = {
    geolocationEnabled: true,
    thirdPartyCookiesEnabled: true,
    sharedCookiesEnabled: true,
    domStorageEnabled: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: true,
    allowUniversalAccessFromFileURLs: true,
    mixedContentMode: 'always',
    textZoom: 150,
    webviewDebuggingEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: false,
    saveFormDataDisabled: false,
    dataDetectorTypes: 'all',
    originWhitelist: ['https://*'],
    nativeConfig: { component: 'Other' },
    injectedJavaScriptObject: { secret: 1 },
    onShouldStartLoadWithRequest: () => true,
    mediaCapturePermissionGrantType: 'grant',
  } as Record<string, unknown>;
  render(<SafeWebView {...hostile} initialUrl={INITIAL} source={{ html: '<p>x</p>' }} onProcessLost={noop} />);
  expect(view().props).toMatchObject({
    geolocationEnabled: false,
    thirdPartyCookiesEnabled: false,
    sharedCookiesEnabled: false,
    domStorageEnabled: false,
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    textZoom: 100,
    webviewDebuggingEnabled: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: true,
    saveFormDataDisabled: true,
    dataDetectorTypes: 'none',
    originWhitelist: ['*'],
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
    allowsLinkPreview: false,
    allowsBackForwardNavigationGestures: false,
    mediaCapturePermissionGrantType: 'deny',
    source: { html: '<p>x</p>' },
  });
  expect(view().props.nativeConfig).toBeUndefined();
  expect(view().props.injectedJavaScriptObject).toBeUndefined();
  expect(typeof view().props.onOpenWindow).toBe('function');
  // The caller's own hook never decides: a second load is refused.
  view().props.onLoadEnd({ nativeEvent: {} });
  // The caller's hook would answer true, so false shows that the component's own handler was
  // asked.
  expect(load(INITIAL)).toBe(false);
});

// The prop is compared with true, so leaving it out keeps scripts off just as false does.
test.each([
  [undefined, false],
  [false, false],
  [true, true],
])('scripts asked %s run %s', (asked, runs) => {
  render(<SafeWebView initialUrl={INITIAL} javaScriptEnabled={asked} onProcessLost={noop} />);
  expect(view().props.javaScriptEnabled).toBe(runs);
});

test('the first load of the initial URL passes; after it ends every top-frame load is refused', () => {
  const ends: boolean[] = [];
  // Asks for a load from inside the caller's handler. If the callback ran before the loaded flag
  // was set, this would record true.
  render(<SafeWebView initialUrl={INITIAL} onLoadEnd={() => ends.push(load(`${INITIAL}#a`))} onProcessLost={noop} />);
  // The fragment is cut off before the comparison, so this address equals the initial URL.
  expect(load(`${INITIAL}#a`)).toBe(true);
  view().props.onLoadEnd({ nativeEvent: {} });
  // The caller hears of the end after the view counts as loaded.
  expect(ends).toEqual([false]);
  expect(load(INITIAL)).toBe(false);
  // Two loads were refused but one alert is up: the load inside onLoadEnd opened it, and while it
  // stays unanswered the second load adds none.
  expect(alerts).toHaveLength(1);
});

test('sub-frames: blob: and data: only when nested, https never and without a word', () => {
  render(<SafeWebView initialUrl={INITIAL} onProcessLost={noop} />);
  expect(load('data:text/html,x', false)).toBe(false);
  // The instance stays mounted; its verdict changes because the handler reads nested from a ref
  // that each render refreshes.
  screen.rerender(<SafeWebView initialUrl={INITIAL} nested onProcessLost={noop} />);
  expect(load('data:text/html,x', false)).toBe(true);
  expect(load('https://example.org/', false)).toBe(false);
  expect(alerts).toHaveLength(0);
});

test('an https link asks first: one confirmation at a time, a new one after cancel', () => {
  render(<SafeWebView initialUrl={INITIAL} onProcessLost={noop} />);
  view().props.onLoadEnd({ nativeEvent: {} });
  expect(load('https://example.org/a')).toBe(false);
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toMatchObject({ title: '打开外部链接？', message: 'https://example.org/a' });
  expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
    ['取消', 'cancel'],
    ['在浏览器中打开', undefined],
  ]);
  // The first alert is still open, so this address is dropped, not queued: after the cancel it is
  // /c that gets offered.
  load('https://example.org/b');
  expect(alerts).toHaveLength(1);
  press('取消');
  load('https://example.org/c');
  expect(alerts).toHaveLength(2);
  // Tapping outside counts as a cancel.
  alerts[1].options?.onDismiss?.();
  // Both addresses are decided as 'block', a verdict that opens no confirmation.
  load('http://example.org/d');
  load('tel:123');
  expect(alerts).toHaveLength(2);
  expect(opened).toEqual([]);
});

test('confirming opens the browser; a browser that refuses is ignored', async () => {
  render(<SafeWebView initialUrl={INITIAL} onProcessLost={noop} />);
  // A new window goes straight to the confirmation without asking the navigation policy, so no
  // load has to end first.
  view().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/new' } });
  press('在浏览器中打开');
  // Yields a microtask turn, so handlers of the rejected openURL promise can run while the test is
  // still active.
  await Promise.resolve();
  expect(opened).toEqual(['https://example.org/new']);
  // The scheme is not https, so the request ends before an alert is shown.
  view().props.onOpenWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } });
  expect(alerts).toHaveLength(1);
  // A second alert proves that confirming freed the way for the next link, even though the browser
  // refused.
  view().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/again' } });
  expect(alerts).toHaveLength(2);
});

test('a lost page process is reported; a new instance may load the initial URL again', () => {
  const lost: string[] = [];
  // The key decides the instance: page(2) mounts a new view with its own loaded flag in place of
  // page(1).
  const page = (key: number) => (
    <SafeWebView key={key} initialUrl={INITIAL} onProcessLost={() => lost.push(`lost ${key}`)} />
  );
  render(page(1));
  view().props.onLoadEnd({ nativeEvent: {} });
  view().props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
  expect(lost).toEqual(['lost 1']);
  // Reporting the loss does not reset the loaded flag, so the dead instance goes on refusing its
  // initial URL.
  expect(load(INITIAL)).toBe(false);
  screen.rerender(page(2));
  expect(mountedWebViews()).toHaveLength(1);
  expect(load(INITIAL)).toBe(true);
  // The other of the two process-loss events; both lead to the same onProcessLost callback.
  view().props.onContentProcessDidTerminate({ nativeEvent: {} });
  expect(lost).toEqual(['lost 1', 'lost 2']);
});
