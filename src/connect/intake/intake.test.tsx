/*
 * Checks how a link text becomes a pairing, in two separate halves. pairingLinkText is a plain
 * function, so a table of inputs and expected texts covers it. useScanTarget is a hook, so it is
 * rendered in the Chinese locale, and the function it returns is called directly. Alert.alert is
 * replaced by a recorder, which lets a test press the alert's buttons by hand and watch
 * Linking.openURL.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { InChinese } from '../../../test/support/inLocale';
import { API_ORIGIN } from '../../frame/apiOrigin';
import { pairingLinkText } from './pairingLinkText';
import { useScanTarget } from './useScanTarget';

describe('pairingLinkText', () => {
  // An empty third column means the link is refused. In the row that names its server, the origin
  // comes from "u" without its trailing slash, while the hash is appended whole, so "u" is still
  // in the result.
  test.each([
    ['an https pairing link', 'https://tovi.ai/m/pair#t=abc', 'https://tovi.ai/m/pair#t=abc'],
    ['a pairing path with a trailing slash', 'https://tovi.ai/m/pair/#t=abc', 'https://tovi.ai/m/pair/#t=abc'],
    ['an http link with a port', 'http://10.0.0.2:8080/m/pair#t=abc', 'http://10.0.0.2:8080/m/pair#t=abc'],
    ['another path', 'https://tovi.ai/m/pairing#t=abc', ''],
    ['the site root', 'https://tovi.ai/#t=abc', ''],
    ['an app link with a token only', 'tovi://pair#t=abc', `${API_ORIGIN}/m/pair#t=abc`],
    ['an app link naming its server', 'tovi://pair#t=abc&u=https://eu.tovi.ai/', 'https://eu.tovi.ai/m/pair#t=abc&u=https://eu.tovi.ai/'],
    ['an app link without a token', 'tovi://pair#u=https://tovi.ai', ''],
    ['an app link with an empty token', 'tovi://pair#t=', ''],
    ['another scheme', 'ftp://tovi.ai/m/pair#t=abc', ''],
    ['no URL at all', 'just words', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, url, text) => {
    expect(pairingLinkText(url)).toBe(text);
  });
});

describe('useScanTarget', () => {
  let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
  beforeEach(() => {
    alerts = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons: buttons ?? [] });
    });
    // The mock outlives a single test, so earlier calls are cleared for the "not called" check
    // below to hold.
    (Linking.openURL as jest.Mock).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  function handler() {
    const onPair = jest.fn();
    const { result } = renderHook(() => useScanTarget(onPair), { wrapper: InChinese });
    return { onPair, handle: result.current };
  }

  test('a pairing link of the own site pairs with its code', () => {
    const { onPair, handle } = handler();
    // The token is percent-decoded on the way: "tok%2B1" reaches onPair as "tok+1", joined to the
    // origin by "#".
    expect(handle(`${API_ORIGIN}/m/pair#t=tok%2B1`)).toBe(true);
    expect(onPair).toHaveBeenCalledWith(`${API_ORIGIN}#tok+1`);
    expect(alerts).toEqual([]);
  });

  test.each([['no URL', 'hello'], ['a link without a token', `${API_ORIGIN}/m/pair#u=x`], ['another path', `${API_ORIGIN}/m/other#t=1`]])(
    '%s is refused and nothing else happens',
    (_case, text) => {
      const { onPair, handle } = handler();
      expect(handle(text)).toBe(false);
      expect(onPair).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    },
  );

  test("another service's pairing link is taken and offered to the browser", () => {
    const { onPair, handle } = handler();
    // The port is there to show that the alert names the host together with its port.
    const url = 'https://pair.example.com:8443/m/pair#t=abc';
    expect(handle(url)).toBe(true);
    expect(onPair).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('这个二维码属于另一个 Tovi 服务');
    expect(alerts[0].message).toBe('它指向 pair.example.com:8443，这个 App 不能在那里配对。可以在浏览器里打开，在网页上继续。');
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['在浏览器打开', undefined],
    ]);

    // Cancel is pressed first, while openURL is still uncalled, so the later call can come only
    // from the second button.
    act(() => alerts[0].buttons[0].onPress?.());
    expect(Linking.openURL).not.toHaveBeenCalled();
    act(() => alerts[0].buttons[1].onPress?.());
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  test('the handler stays the same function while onPair stays', () => {
    const onPair = jest.fn();
    const { result, rerender } = renderHook(() => useScanTarget(onPair), { wrapper: InChinese });
    // The hook's callback also depends on the translator, so this holds only if that keeps its
    // identity across renders too.
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
