/*
 * Tests the static preview, which first runs the given HTML through a hidden page with scripts on
 * and then shows the result in a page with scripts off. The web views are mocks: the tests execute
 * the hidden page's source in jsdom, or make up its message, and hand that to the view's
 * onMessage. Virtual timers and counted nonces make waiting and restarts exact.
 */
import { act, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { ActivityIndicator } from 'react-native';

import { mountedWebViews, resetWebViews, type MockWebView } from '../../../test/setup/webViewMock';
import { cardRenderer } from '../../../test/support/cardRender';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { CardServices } from '../services';
import { StaticHtml, SANITIZE_WAIT_MS } from './StaticHtml';


let timers: VirtualTimers;
let services: CardServices;
/**
 * Starts at zero for every test, so "nonce-1" is the first hidden page and "nonce-2" proves that a
 * second one was made.
 */
let nonces: number;

beforeEach(() => {
  resetWebViews();
  timers = createVirtualTimers();
  nonces = 0;
  services = {
    storage: createMemoryStore(),
    uuid: () => {
      nonces += 1;
      return `nonce-${nonces}`;
    },
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    // Rejects so that a preview depending on card resources would show up as a failure.
    loadResources: () => Promise.reject(new Error('unused')),
  };
});

const render = cardRenderer(() => services);

const views = () => mountedWebViews();
/**
 * The two kinds of page are told apart by their script setting alone, so this throws once the
 * sanitised page has taken over.
 */
const hidden = (): MockWebView => {
  const found = views().find((view) => view.props.javaScriptEnabled === true);
  if (!found) throw new Error('no hidden page');
  return found;
};

/** What the hidden page posts when it runs in a browser. */
function runHidden(view: MockWebView): string {
  const posted: string[] = [];
  // jsdom runs the page's own scripts here, so the answer comes from the real sanitising code and
  // not from a prepared text.
  new JSDOM(String(view.props.source.html), {
    runScripts: 'dangerously',
    // The bridge object has to exist before the page is parsed, since its scripts run during
    // parsing and post through it.
    beforeParse(window) {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    },
  });
  return posted[0];
}

/**
 * Wrapped in act so that the state change caused by the message is rendered before the next
 * expectation.
 */
const deliver = (view: MockWebView, data: string) => act(() => view.props.onMessage({ nativeEvent: { data } }));

test('cleans in a hidden page first, then shows the cleaned page with scripts off', () => {
  render(<StaticHtml html={'<p onclick="x()">hello</p><script>alert(1)</script>'} title="预览 · a.html" />);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  expect(views()).toHaveLength(1);
  const page = hidden();
  expect(page.props).toMatchObject({ javaScriptEnabled: true });
  expect(page.props.source.html).toContain('"nonce-1"');

  deliver(page, runHidden(page));
  // Still one view: the hidden page is gone and the shown one has taken its place.
  expect(views()).toHaveLength(1);
  const [shown] = views();
  expect(shown.props).toMatchObject({ javaScriptEnabled: false, accessibilityLabel: '预览 · a.html' });
  expect(shown.props.source.html).toContain('<p>hello</p>');
  // Both the script element and the inline handler must be gone, while the paragraph's text stays.
  expect(shown.props.source.html).not.toMatch(/script>|onclick/);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

test('the hidden page stays out of touches and of the screen reader', () => {
  render(<StaticHtml html="<p>x</p>" />);
  const wrapper = screen.UNSAFE_getByProps({ importantForAccessibility: 'no-hide-descendants' });
  // Two accessibility props are checked because React Native reads importantForAccessibility on
  // Android and accessibilityElementsHidden on iOS.
  expect(wrapper.props).toMatchObject({ pointerEvents: 'none', accessibilityElementsHidden: true });
});

test('a new text starts over with a new nonce; an answer for the older one is ignored', () => {
  render(<StaticHtml html="<p>first</p>" />);
  const first = hidden();
  // Taken before the rerender, so it is a genuine answer that carries the first nonce.
  const firstAnswer = runHidden(first);
  screen.rerender(<StaticHtml html="<p>second</p>" />);
  const second = hidden();
  expect(second.props.source.html).toContain('"nonce-2"');
  // The late answer comes in through the second page, so the nonce inside it is the only thing
  // that gives it away.
  deliver(second, firstAnswer);
  expect(views().every((view) => view.props.javaScriptEnabled === true)).toBe(true);
  deliver(second, runHidden(second));
  expect(views()[0].props.source.html).toContain('<p>second</p>');
});

test('messages that are not the result are ignored', () => {
  render(<StaticHtml html="<p>x</p>" />);
  const page = hidden();
  deliver(page, '<p>raw</p>');
  // The type is right and only the nonce is wrong, which singles out the nonce check; the message
  // before it is not JSON at all.
  deliver(page, JSON.stringify({ type: 'tovi.static-preview', nonce: 'nonce-9', html: '<p>raw</p>' }));
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  expect(views()).toEqual([page]);
});

test('a sanitiser that gave up shows the fallback text, never the raw page', () => {
  render(<StaticHtml html="<p>x</p>" />);
  // The nonce matches, so this is accepted as the page's answer, and a null html means there is no
  // result to show.
  deliver(hidden(), JSON.stringify({ type: 'tovi.static-preview', nonce: 'nonce-1', html: null }));
  expect(screen.getByText('暂时无法预览，仍可下载原件')).toBeTruthy();
  expect(views()).toHaveLength(0);
});

test(`no answer within ${SANITIZE_WAIT_MS} ms shows the fallback text`, () => {
  render(<StaticHtml html="<p>x</p>" />);
  // One millisecond short of the limit nothing may change; the single step after it must bring the
  // fallback.
  act(() => timers.advance(SANITIZE_WAIT_MS - 1));
  expect(screen.queryByText('暂时无法预览，仍可下载原件')).toBeNull();
  act(() => timers.advance(1));
  expect(screen.getByText('暂时无法预览，仍可下载原件')).toBeTruthy();
});

test('a lost hidden page starts over with a new nonce; a second loss gives up', () => {
  render(<StaticHtml html="<p>x</p>" />);
  const first = hidden();
  // The first loss is answered with a fresh hidden page, and its new nonce makes anything the lost
  // one posted void.
  act(() => first.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  const second = hidden();
  expect(second).not.toBe(first);
  expect(second.props.source.html).toContain('"nonce-2"');
  // The crash flag differs from the first loss, yet the loss counts all the same.
  act(() => second.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
  expect(screen.getByText('暂时无法预览，仍可下载原件')).toBeTruthy();
});

test('a lost shown page is mounted again once', () => {
  render(<StaticHtml html="<p>x</p>" />);
  deliver(hidden(), runHidden(hidden()));
  const first = views()[0];
  act(() => first.props.onRenderProcessGone({ nativeEvent: {} }));
  const second = views()[0];
  expect(second).not.toBe(first);
  // The sanitised text is used again as it is, so the new view needs no second pass through a
  // hidden page.
  expect(second.props.source.html).toBe(first.props.source.html);
  // The second loss arrives through the iOS event and the first through the Android one, so both
  // have to count towards the same limit.
  act(() => second.props.onContentProcessDidTerminate({ nativeEvent: {} }));
  expect(screen.getByText('暂时无法预览，仍可下载原件')).toBeTruthy();
});
