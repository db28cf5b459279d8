import { connectionView } from './connectionView';

test.each([
  ['online, presence unknown', 'online', null, '', { online: true, reconnecting: false, inSession: true, desktopOffline: false, offline: false, notice: '' }],
  ['online, desktop there', 'online', true, 'ignored', { online: true, reconnecting: false, inSession: true, desktopOffline: false, offline: false, notice: '' }],
  ['online, desktop away', 'online', false, '网络不稳定', { online: true, reconnecting: false, inSession: true, desktopOffline: true, offline: true, notice: '电脑离线' }],
  ['reconnecting with a status message', 'reconnecting', true, '连接断开，2 秒后重试', { online: false, reconnecting: true, inSession: true, desktopOffline: false, offline: true, notice: '连接断开，2 秒后重试' }],
  ['reconnecting without one', 'reconnecting', false, '', { online: false, reconnecting: true, inSession: true, desktopOffline: false, offline: true, notice: '正在重新连接…' }],
  ['waiting for approval', 'waiting', null, '等待电脑确认', { online: false, reconnecting: false, inSession: false, desktopOffline: false, offline: true, notice: '' }],
  ['idle', 'idle', undefined, undefined, { online: false, reconnecting: false, inSession: false, desktopOffline: false, offline: true, notice: '' }],
])('%s', (_, phase, desktopOnline, notice, view) => {
  expect(connectionView(phase, desktopOnline, notice)).toEqual(view);
});
