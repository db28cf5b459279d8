/*
 * Renders the welcome screen against a started link client and service, with the camera, keyboard
 * and haptics faked. The client's status reaches the screen through a feed, and pairing goes back
 * through a mock that calls the client, so a scan can be followed until the link is online. Other
 * tests change the window, the keyboard or the scroll position and check which parts remain.
 */
import { startRelayLink, type RelayLink } from '../../../test/peers/relayLink';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { chevronBesideText } from '../../../test/support/chevron';
import { fakeCamera } from '../../../test/support/fakeCamera';
import { InChinese, localeWrapper } from '../../../test/support/inLocale';
import { showKeyboard } from '../../../test/support/keyboardFeed';
import { statusFeed, type StatusFeed } from '../../../test/support/relayStatus';
import { waitFor } from '../../../test/support/waitFor';
import { DISPLAY_FONT } from '../../frame/theme';
import { Welcome, type WelcomeProps } from './Welcome';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-camera', () => require('../../../test/support/fakeCamera'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../frame/platform/keyboard', () => require('../../../test/support/keyboardFeed'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-haptics', () => require('../../../test/support/fakeHaptics'));

const WRONG = '这不是 Tovi 的配对二维码，请扫电脑上「手机控制」显示的二维码。';
/**
 * Tall enough for the demo exchange to show, which is hidden in the row with a height of 759.
 */
const TALL = { width: 390, height: 844, scale: 3, fontScale: 1 };

let link: RelayLink;
let feed: StatusFeed;
let onPair: jest.Mock;

// The window size is global and one test changes it, so it is set back each time. The feed has to
// exist before the link starts, because the client is given its onStatus.
beforeEach(async () => {
  fakeCamera.reset();
  fakeCamera.setPermission({ granted: true, canAskAgain: true });
  Dimensions.set({ window: TALL, screen: TALL });
  feed = statusFeed();
  link = await startRelayLink({ client: { onStatus: feed.onStatus } });
  // A mock around the client's pair: tests can check the code it was given while the pairing still
  // goes ahead.
  onPair = jest.fn((code: string) => link.client.pair(code));
});
afterEach(() => link.stop());

/**
 * Subscribes to the feed, so a status change from the client renders the screen again. The given
 * props are spread last and override the defaults.
 */
function Screen(props: Partial<WelcomeProps>) {
  const status = feed.useStatus();
  return (
    <Welcome
      status={status}
      onPair={onPair}
      onOtherWays={jest.fn()}
      onAccountPaired={jest.fn()}
      onAccountSignedIn={jest.fn()}
      onAccountSignOut={jest.fn()}
      pageOrigin={link.service.origin}
      {...props}
    />
  );
}

const show = (props: Partial<WelcomeProps> = {}, wrapper = InChinese) => render(<Screen {...props} />, { wrapper });
// The demo exchange is hidden from screen readers, so only a query that includes hidden parts finds it.
const glimpse = () => screen.queryByTestId('glimpse-answer', { includeHiddenElements: true });
/**
 * Matches both labels, so the same query finds the button before and during a connection.
 */
const scanButton = () => screen.getByRole('button', { name: /连接我的电脑（扫码）|连接中…/ });

/** Lets the scanner's permission answers land. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The refused text leaves the camera open. The pairing link closes it and reaches onPair
// rewritten: the path and the "t=" are gone, leaving the origin, "#" and the token.
test('a scanned pairing link pairs: a wrong code first leaves the scanner open with its hint', async () => {
  const { token } = link.service.issuePairingCode({ approved: true });
  show();
  fireEvent.press(scanButton());
  await settled();

  act(() => fakeCamera.burst(['https://example.com/']));
  expect(screen.getByText(WRONG)).toBeTruthy();
  act(() => fakeCamera.burst([`${link.service.origin}/m/pair#t=${token}`]));
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(onPair).toHaveBeenCalledWith(`${link.service.origin}#${token}`);
  await link.online();
});

test('cancel closes the scanner without pairing', async () => {
  show();
  fireEvent.press(scanButton());
  await settled();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(onPair).not.toHaveBeenCalled();
});

// The code is issued without approval and paired through the client directly, so the link stops at
// the waiting phase and the screen learns of it from the status alone.
test('while the link waits for approval the scan button reads "连接中…" and takes no presses', async () => {
  const { code } = link.service.issuePairingCode({ approved: false });
  show();
  await act(async () => {
    await link.client.pair(code);
  });
  await waitFor(() => link.client.phase() === 'waiting', { what: 'the approval wait' });
  expect(screen.getByText('已发出配对请求，请在电脑上点「批准」')).toBeTruthy();
  expect(scanButton().props.accessibilityLabel).toBe('连接中…');
  expect(scanButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  // A press that got through would open the scanner, so the absent camera view shows it was
  // ignored.
  fireEvent.press(scanButton());
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

// Checked in both directions: the sentence and the demo exchange must come back once the keyboard
// is gone.
test('with the keyboard up the hero shrinks to the compact mark and the language pill', () => {
  show();
  expect(screen.getByRole('header')).toHaveTextContent('把事情交给 Tovi');
  act(() => showKeyboard(true));
  expect(screen.queryByText('把事情交给 Tovi')).toBeNull();
  expect(screen.queryByText('手机号登录就能开始，不需要电脑。')).toBeNull();
  expect(glimpse()).toBeNull();
  expect(screen.getByText('Tovi')).toBeTruthy();
  expect(screen.getByRole('button', { name: '语言, 中文' })).toBeTruthy();
  act(() => showKeyboard(false));
  expect(screen.getByText('手机号登录就能开始，不需要电脑。')).toBeTruthy();
  expect(glimpse()).toBeTruthy();
});

test.each([
  ['a tall window, signed out', TALL, false, { glimpse: true, header: true }],
  ['a window under 760 points', { ...TALL, height: 759 }, false, { glimpse: false, header: true }],
  ['signed in', TALL, true, { glimpse: false, header: false }],
])('%s', (_case, window, signedIn, shows) => {
  // Set before rendering, so the first layout already uses this window. Signing in hides the demo
  // exchange at the full height too.
  Dimensions.set({ window, screen: window });
  show({ signedIn });
  expect(glimpse() !== null).toBe(shows.glimpse);
  expect(screen.queryByText('用手机号登录') !== null).toBe(shows.header);
  expect(screen.queryByText('连上你的电脑，在手机上遥控电脑上的 Tovi。') !== null).toBe(signedIn);
});

// An offset of 12 brings the strip and an offset of 1 removes it, so the page need not be back at
// exactly zero.
test('scrolled away from the top, a stage strip covers the status bar; back at the top it goes', () => {
  show();
  const page = screen.UNSAFE_getByType(ScrollView);
  expect(page.props).toMatchObject({ bounces: false, overScrollMode: 'never', scrollEventThrottle: 32, keyboardShouldPersistTaps: 'handled' });
  fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y: 12 } } });
  expect(screen.getByTestId('status-strip')).toBeTruthy();
  fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y: 1 } } });
  expect(screen.queryByTestId('status-strip')).toBeNull();
});

test('the other ways are announced by their text alone', () => {
  const onOtherWays = jest.fn();
  show({ onOtherWays });
  const otherWays = screen.getByRole('button', { name: '没法扫码？用直连码或配对码' });
  // Outside the text run, so a right-to-left sentence cannot turn it back.
  expect(chevronBesideText(otherWays)).toEqual({ angleInText: false, icon: true });
  fireEvent.press(otherWays);
  expect(onOtherWays).toHaveBeenCalled();
});

test('in English the title is drawn as English, its Latin runs in the display face', () => {
  show({}, localeWrapper('en'));
  const runs = screen.getByRole('header').findAll((node) => node.props.style?.fontFamily === DISPLAY_FONT);
  // Without this check the loop below would pass on an empty list, with no run in the display face
  // at all.
  expect(runs.length).toBeGreaterThan(0);
  for (const run of runs) expect(run.props.style.letterSpacing).toBeLessThan(0);
});
