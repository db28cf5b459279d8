/*
 * Tests the tab around the Pim screen: the page that asks to connect, the read mark that waits for
 * focus, and how a session is opened. Its helper renders the tab over a live rig and returns the
 * mocked handlers with a way to change props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { THREAD_VIEW } from '../../../test/peers/desktopPim';
import { startPimRig, type PimRig } from '../../../test/peers/pimLink';
import { InChinese } from '../../../test/support/inLocale';
import { PimTabView, type PimTabViewProps } from './PimTabView';

let rig: PimRig;
afterEach(async () => {
  await rig?.stop();
});

async function renderTab(props: Partial<PimTabViewProps>) {
  // The view is unread from the start, so a read mark is due as soon as the tab gains focus.
  rig = await startPimRig({ view: { ...THREAD_VIEW, chatUnread: true, thread: { ...(THREAD_VIEW.thread as object), tasks: [] } } });
  const handlers = { onConnect: jest.fn(), openSession: jest.fn() };
  let current = props;
  // Reads the current props when called, and spreads them last so that a test can override the
  // defaults and handlers.
  const ui = () => (
    <rig.Live>
      {(state) => (
        <PimTabView
          focused={false}
          inSession
          pimState={state}
          desktopOnline={true}
          pimLink={null}
          pimIntent={rig.onIntent}
          pimRetry={rig.onRetry}
          clock={rig.clock}
          {...handlers}
          {...current}
        />
      )}
    </rig.Live>
  );
  const view = render(ui(), { wrapper: InChinese });
  await rig.until((state) => state.view !== null, 'the view');
  return {
    ...handlers,
    // Merges into the earlier props, so an update changes just what it names.
    update(next: Partial<PimTabViewProps>) {
      current = { ...current, ...next };
      view.rerender(ui());
    },
  };
}

test('outside a desktop session: the page that asks to connect, leading to pairing', async () => {
  const tab = await renderTab({ inSession: false });
  expect(screen.getByRole('header', { name: 'Pim' })).toBeTruthy();
  expect(screen.getByText('连接电脑后使用 Pim')).toBeTruthy();
  expect(screen.getByText('Pim 替你盯着事、提醒你、跨对话推进。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '扫码连接电脑' }));
  expect(tab.onConnect).toHaveBeenCalledTimes(1);
});

test('while reconnecting the screen stays with the held view; the read mark waits for the first focus', async () => {
  const tab = await renderTab({});
  expect(screen.getByText('要我把周报发给王总吗？')).toBeTruthy();
  // Unread but unfocused: nothing may have been sent yet, which ties the later mark to the change
  // of focus.
  expect(rig.pim.intents()).toHaveLength(0);
  tab.update({ focused: true });
  await rig.until(() => rig.pim.intents().length === 1, 'the read mark');
  expect(rig.pim.intentRecords()).toEqual([{ type: 'chatSeen' }]);
});

test('a session opened from Pim follows its workspace', async () => {
  const tab = await renderTab({});
  rig.pim.pushState({
    v: 1,
    now: 1,
    conversation: [{ role: 'pim', text: '看这个', at: 1, sessionId: 'sess_7' }],
  });
  // The button belongs to the pushed message, so the press must wait until that view is held.
  await rig.until((state) => state.view?.v === 1);
  fireEvent.press(screen.getByRole('button', { name: '打开会话' }));
  expect(tab.openSession).toHaveBeenCalledWith('sess_7', { followProject: true });
});
