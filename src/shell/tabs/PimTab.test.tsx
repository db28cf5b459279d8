/*
 * Renders PimTab inside a hand-made app context and checks both sides of the link: in a session,
 * showing the tab sends the read mark; outside one, the connect button navigates to "/". The
 * router and the focus hook are mocked, so no navigator is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { InChinese } from '../../../test/support/inLocale';
import { AppContext, type AppContextValue } from '../context/appContext';
import { initialPimState } from '../../link/pim/pimClient';
import { PimTab } from './PimTab';

// Jest hoists this call above the imports, so PimTab already gets the mock, which reports the tab
// as focused.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() }, useIsFocused: () => true }));

/**
 * Holds just the fields PimTab reads, hence the cast through unknown; a further field read there
 * must be added here.
 */
function app(inSession: boolean, pimIntent = jest.fn()): AppContextValue {
  const tovi = {
    pimState: { ...initialPimState(), phase: 'ready', view: { type: 'pim.state', v: 2, chatUnread: true, thread: { waiting: 0 } } },
    conversation: { desktopOnline: true },
    actions: { pimIntent, pimRetry: jest.fn() },
  };
  return { tovi, link: { inSession }, pimLink: null, openSession: jest.fn() } as unknown as AppContextValue;
}

test('the tab reads the link from the app: in a session the screen, focused, sends the read mark', () => {
  const pimIntent = jest.fn();
  render(
    <AppContext.Provider value={app(true, pimIntent)}>
      <PimTab />
    </AppContext.Provider>,
    { wrapper: InChinese },
  );
  expect(screen.getByText('有事直接说。')).toBeTruthy();
  expect(pimIntent).toHaveBeenCalledWith({ type: 'chatSeen' }, 'chat-seen');
});

test('outside a session the connect button goes to pairing at "/"', () => {
  render(
    <AppContext.Provider value={app(false)}>
      <PimTab />
    </AppContext.Provider>,
    { wrapper: InChinese },
  );
  fireEvent.press(screen.getByRole('button', { name: '扫码连接电脑' }));
  expect(router.navigate).toHaveBeenCalledWith('/');
});
