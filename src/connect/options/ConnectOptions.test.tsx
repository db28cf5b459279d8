/*
 * Drives the connect screen against a running relay link, so a press goes through the real client
 * to a test service and its status comes back to the screen. The callbacks are jest mocks wrapped
 * round that client: a test can check the text the screen handed over as well as the request the
 * service received. Link, feed and mocks are rebuilt before each test, and the link is stopped
 * after it. Tests that reach a connection wait for link.online() before they look at the requests
 * or end.
 */
import { startRelayLink, type RelayLink } from '../../../test/peers/relayLink';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';

import { InChinese } from '../../../test/support/inLocale';
import { nodeFetch } from '../../../test/support/net';
import { statusFeed, type StatusFeed } from '../../../test/support/relayStatus';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { createAccountClient } from '../../link/account/accountClient';
import { ConnectOptions, type ConnectOptionsProps } from './ConnectOptions';

const WAITING = '已发出配对请求，请在电脑上点「批准」';

let link: RelayLink;
let feed: StatusFeed;
let onPair: jest.Mock;
let onDirectConnect: jest.Mock;

beforeEach(async () => {
  // The feed has to exist before the link starts, because the client is given its onStatus at the
  // start.
  feed = statusFeed();
  link = await startRelayLink({ client: { onStatus: feed.onStatus } });
  onPair = jest.fn((text: string) => link.client.pair(text));
  onDirectConnect = jest.fn((code: string, password: string) => link.client.directConnect(code, password));
});
afterEach(() => link.stop());

/**
 * Subscribes to the feed, so a status change in the client renders the screen again. The test's
 * props are spread last and so override the defaults, codesOnly among them.
 */
function Screen(props: Partial<ConnectOptionsProps>) {
  const status = feed.useStatus();
  return (
    <ConnectOptions
      status={status}
      onPair={onPair}
      onDirectConnect={onDirectConnect}
      onAccountPaired={jest.fn()}
      onAccountSignOut={jest.fn()}
      onAccountSignedIn={jest.fn()}
      codesOnly
      {...props}
    />
  );
}

const show = (props: Partial<ConnectOptionsProps> = {}) => render(<Screen {...props} />, { wrapper: InChinese });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state announced to assistive technology, not the faded look.
 */
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
const pasteField = () => screen.getByLabelText('扫不了码？粘贴配对码');

describe('a pasted code', () => {
  test('with spaces round it enables pairing and goes on as entered, and the link pairs', async () => {
    // A code issued as approved lets the pairing finish without the waiting phase.
    const { code, token } = link.service.issuePairingCode({ approved: true });
    show();
    expect(isDisabled('配对并连接')).toBe(true);
    fireEvent.changeText(pasteField(), `  ${code}  `);
    expect(isDisabled('配对并连接')).toBe(false);
    fireEvent.press(button('配对并连接'));

    // The spaces are still there at this point; the screen trims only to decide whether the button
    // is enabled.
    expect(onPair).toHaveBeenCalledWith(`  ${code}  `);
    await link.online();
    expect(link.service.requestsTo('/api/mobile/pairing/consume')[0].body).toMatchObject({ token });
  });

  test('of spaces only keeps the button disabled and the return key without effect', () => {
    show();
    fireEvent.changeText(pasteField(), '   ');
    expect(isDisabled('配对并连接')).toBe(true);
    // The return key does not go through the button, so its disabled state alone would not stop an
    // empty pairing; the handler has to check as well.
    fireEvent(pasteField(), 'submitEditing');
    fireEvent.press(button('配对并连接'));
    expect(onPair).not.toHaveBeenCalled();
  });

  // The links are built by functions because the service's origin and token are not known until
  // the test runs.
  test.each([
    ['as it is', (origin: string, token: string) => `${origin}/m/pair#t=${token}`],
    ['naming its server, with spaces round it', (origin: string, token: string) => `  ${origin}/m/pair/#t=${token}&u=${encodeURIComponent(origin)}  `],
  ])('the pairing link of the QR code, pasted %s, pairs with the token it carries', async (_case, linkText) => {
    const { token } = link.service.issuePairingCode({ approved: true });
    // The test service's origin has to be passed as the own site, or its link would count as
    // another service's and be offered to the browser.
    show({ pageOrigin: link.service.origin });
    fireEvent.changeText(pasteField(), linkText(link.service.origin, token));
    fireEvent.press(button('配对并连接'));

    await link.online();
    // Comparing the whole list also proves that the link was consumed once, not a second time as
    // plain pasted text.
    expect(link.service.requestsTo('/api/mobile/pairing/consume').map((request) => request.body)).toEqual([
      expect.objectContaining({ token }),
    ]);
  });

  test("another service's pairing link, pasted, is offered to the browser and not paired", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    show({ pageOrigin: link.service.origin });
    fireEvent.changeText(pasteField(), 'https://pair.example.com/m/pair#t=abc');
    fireEvent.press(button('配对并连接'));
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['这个二维码属于另一个 Tovi 服务']);
    expect(onPair).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  test('the return key pairs too', async () => {
    const { code } = link.service.issuePairingCode({ approved: true });
    show();
    fireEvent.changeText(pasteField(), code);
    fireEvent(pasteField(), 'submitEditing');
    expect(onPair).toHaveBeenCalledWith(code);
    await link.online();
  });
});

test('while the link waits for approval every button reads "连接中…" and takes no presses', async () => {
  // Without approval the link stays in the waiting phase, which keeps the screen busy for the rest
  // of this test.
  const { code } = link.service.issuePairingCode({ approved: false });
  show();
  fireEvent.changeText(pasteField(), code);
  fireEvent.press(button('配对并连接'));

  expect(await screen.findByText(WAITING)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  // Both buttons carry the same name while busy, so they are told apart by their order on the
  // screen: the direct one is first, the pairing one second.
  const waiting = screen.getAllByRole('button', { name: '连接中…' });
  expect(waiting).toHaveLength(2);
  for (const control of waiting) expect(control.props.accessibilityState).toMatchObject({ disabled: true });
  // The direct button waits without a spinner of its own, drawn faded.
  expect(waiting[0].props.accessibilityState).toMatchObject({ busy: false });

  fireEvent.press(waiting[0]);
  fireEvent(screen.getByLabelText('密码'), 'submitEditing');
  fireEvent(pasteField(), 'submitEditing');
  expect(onDirectConnect).not.toHaveBeenCalled();
  // The one call is the press that started the pairing; the return key pressed while waiting added
  // none.
  expect(onPair).toHaveBeenCalledTimes(1);
});

describe('the direct code', () => {
  test('with both fields empty still connects, and the refusal shows as an alert with the controls back', async () => {
    show();
    // Unlike the pairing button, this one is disabled by a busy link alone and not by empty
    // fields.
    expect(isDisabled('直接连接')).toBe(false);
    fireEvent.press(button('直接连接'));
    expect(onDirectConnect).toHaveBeenCalledWith('', '');
    expect(await screen.findByRole('alert')).toHaveTextContent('授权码或密码错误');
    expect(isDisabled('直接连接')).toBe(false);
    // The empty code did reach the service, so the refusal shown is the service's answer and not a
    // check made on the screen.
    expect(link.service.requestsTo('/api/mobile/direct/consume')).toHaveLength(1);
  });

  test('typed in lower case key by key shows capitals but goes on as typed, and connects', async () => {
    link.service.issueDirectCode({ code: 'ab12cd', password: 'pw-9' });
    show();
    const user = userEvent.setup();
    const codeField = screen.getByLabelText('授权码');
    // Typing key by key feeds every change back through the controlled value, which would expose a
    // field that rewrites its text on the way.
    await user.type(codeField, 'ab12cd');
    await user.type(screen.getByLabelText('密码'), 'pw-9');

    expect(screen.getByLabelText('授权码').props.value).toBe('ab12cd');
    // The capitals exist in the style only; the value checked above stays in lower case.
    expect(StyleSheet.flatten(screen.getByLabelText('授权码').props.style)).toMatchObject({
      textTransform: 'uppercase',
      fontFamily: 'monospace',
      letterSpacing: 4,
    });
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    expect(onDirectConnect).toHaveBeenCalledWith('ab12cd', 'pw-9');
    await link.online();
  });

  test('an empty field is drawn in the plain face', () => {
    show();
    expect(StyleSheet.flatten(screen.getByLabelText('授权码').props.style).fontFamily).toBeUndefined();
  });
});

test.each([
  ['codes only', true, false],
  ['all the ways', false, true],
])('with %s the account card shows or not', (_case, codesOnly, accountCard) => {
  // Both rows get a client, so the presence of the account card depends on codesOnly alone. Its
  // storage starts empty, so nobody is signed in and the phone number field can be looked for.
  const account = createAccountClient({
    deviceId: 'mapp_0',
    pageOrigin: link.service.origin,
    storage: createMemoryStore(),
    fetchImpl: nodeFetch,
  });
  show({ codesOnly, account });
  // A card's title is the single child of its header text, so children is the plain string.
  const headers = screen.getAllByRole('header').map((header) => header.props.children);
  expect(headers).toEqual(accountCard ? ['登录 Tovi 账号', '输入直连码', '粘贴配对码'] : ['输入直连码', '粘贴配对码']);
  expect(screen.queryByLabelText('手机号') !== null).toBe(accountCard);
  if (accountCard) expect(screen.getByText('和电脑上的 Tovi 是同一个账号。连接电脑是可选的；第一次连接某台电脑时，需要在那台电脑上点「批准」。')).toBeTruthy();
});

