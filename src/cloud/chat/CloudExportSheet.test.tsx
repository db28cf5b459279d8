/*
 * Runs the export sheet against the rig's cloud service, pausing the archive's body so that
 * progress, unmounting and remounting can be checked while an export is under way. `start` mounts
 * the sheet and seeds an account worth exporting, and each test then presses the sheet's buttons.
 * The mocked `openReceived` shows when an archive is handed over, and how often.
 */
import '../../../test/support/nodeStreams';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

import { startCloudScreen, type CloudScreenRig } from '../../../test/peers/cloudScreen';
import { openReceived } from '../../frame/platform/share';
import { exportFileName } from '../http/transfers';
import { CloudExportSheet } from './CloudExportSheet';

jest.mock('../../frame/platform/share', () => ({
  ...jest.requireActual('../../frame/platform/share'),
  openReceived: jest.fn(async () => undefined),
}));

const opened = openReceived as jest.MockedFunction<typeof openReceived>;
const onClose = jest.fn();
const onNotice = jest.fn();
let rig: CloudScreenRig;

/**
 * Waits for sign-in because the sheet is drawn only then. The thread and its file are seeded
 * afterwards, which is early enough since nothing is exported before the button is pressed.
 */
async function start(): Promise<void> {
  rig = await startCloudScreen((cloud) => (cloud.signedIn ? <CloudExportSheet cloud={cloud} onClose={onClose} onNotice={onNotice} /> : null));
  await rig.until((cloud) => cloud.signedIn);
  const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 2, title: '周报' });
  // Noise does not pack smaller, so the archive arrives in several pieces.
  rig.service.addCloudFile(threadId, { path: '/data/outputs/noise.bin', content: randomBytes(40_000) });
}

beforeEach(() => {
  opened.mockReset();
  // The reset above also removed the resolving implementation, so it is set again for each test.
  opened.mockResolvedValue(undefined);
  onNotice.mockReset();
});
afterEach(async () => {
  await rig?.stop();
});

/**
 * The sheet builds this line as one string, so `children` can be read as text. Split into several
 * JSX children it would be an array and the matches would fail.
 */
const line = () => screen.getByText(/^正在打包… 已下载/).props.children as string;

test.each([
  ['without a length', false, /^正在打包… 已下载 \d+ KB$/],
  ['with a length', true, /^正在打包… 已下载 \d+ KB \/ \d+ KB$/],
])('a running export %s shows what arrived, then opens the archive', async (_case, withLength, running) => {
  await start();
  rig.service.cloudBodyLength(withLength);
  // The file alone is 40,000 bytes of noise, so a stop after 8,192 falls well inside the archive.
  const paused = rig.service.pauseCloudBody('export', { afterBytes: 8_192 });
  expect(screen.getByText('导出我的云端数据')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
  expect(screen.getByRole('button', { name: '正在导出…' })).toBeDisabled();
  await waitFor(() => expect(paused.reached()).toBe(true));
  // The line starts at 0 KB, which the looser pattern below would accept. Asking for a first digit
  // of 1 to 9 makes sure that received bytes are really shown.
  await waitFor(() => expect(line()).toMatch(/[1-9]\d* KB/));
  expect(line()).toMatch(running);
  paused.release();
  expect(await screen.findByText(/^已完成：\d+ KB$/)).toBeOnTheScreen();
  expect(opened).toHaveBeenCalledTimes(1);
  // The expected name is built from the rig's clock, not the machine's, so that both sides use the
  // same time.
  expect(opened.mock.calls[0][1]).toBe(exportFileName(new Date(rig.timers.now())));
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(opened).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: '重新导出' })).toBeEnabled();
});

test('a failed export says why and can start again', async () => {
  await start();
  // The override ends after two replies, so a later attempt can reach the service's normal answer.
  rig.service.override('/api/cloud/export-all', { status: 503, body: {} }, { times: 2 });
  fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('云端服务暂时不可用，请稍后再试');
  expect(opened).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '重新导出' }));
  expect(await screen.findByText(/^已完成：/)).toBeOnTheScreen();
});

test('closing the sheet drops a result that comes later', async () => {
  await start();
  const paused = rig.service.pauseCloudBody('export', { afterBytes: 4_096 });
  fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
  await waitFor(() => expect(paused.reached()).toBe(true));
  // Drawing nothing unmounts the sheet while its export is still waiting on the paused body.
  rig.show(() => null);
  paused.release();
  await waitFor(() => expect(rig.service.lastCloudExport()).not.toBeNull());
  // Nothing visible marks a dropped result, so the test allows 200 ms for a late hand-over before
  // checking that none came.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(opened).not.toHaveBeenCalled();
});

test('a sheet opened again while an export runs shows that export, and the one archive opens whole', async () => {
  await start();
  const sheet = (cloud: Parameters<Parameters<typeof startCloudScreen>[0]>[0]) =>
    cloud.signedIn ? <CloudExportSheet cloud={cloud} onClose={onClose} onNotice={onNotice} /> : null;
  const paused = rig.service.pauseCloudBody('export', { afterBytes: 8_192 });
  fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
  await waitFor(() => expect(paused.reached()).toBe(true));
  // Unmounting and mounting again gives the sheet fresh state, so it offers 开始导出 although the
  // first export is still running.
  rig.show(() => null);
  rig.show(sheet);
  fireEvent.press(screen.getByRole('button', { name: '开始导出' }));
  // The body is still paused, so a figure above zero can only come from the export already under
  // way.
  await waitFor(() => expect(line()).toMatch(/^正在打包… 已下载 [1-9]\d* KB/));
  paused.release();
  expect(await screen.findByText(/^已完成：\d+ KB$/)).toBeOnTheScreen();
  // The second press joined the running export instead of sending a request. The archive is also
  // opened once, not once for each sheet.
  expect(rig.service.requestsTo('/api/cloud/export-all')).toHaveLength(1);
  expect(opened).toHaveBeenCalledTimes(1);
  const saved = fs.readFileSync(new URL(opened.mock.calls[0][0]));
  // Compares all bytes with what the service sent, so a piece lost or doubled on joining would
  // show.
  expect(saved.equals(rig.service.lastCloudExport() as Buffer)).toBe(true);
});
