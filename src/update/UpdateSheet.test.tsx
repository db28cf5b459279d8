/*
 * Renders the update sheet with fixture states and checks its texts, its buttons and when it may
 * close. The show helper returns the close callback along with two ways of dismissing, the
 * backdrop and the system back. The cases run from no release at all through optional and
 * mandatory offers to a running download and its errors. What separates the mandatory cases is the
 * deferral data, which decides the second button, and the forced flag, which decides dismissal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { updateFixture as fixture } from '../../test/support/appUpdate';
import { localeWrapper } from '../../test/support/inLocale';
import type { Locale } from '../i18n/locales';
import type { Release } from './types';
import type { UpdateState } from './updateState';
import { UpdateSheet } from './UpdateSheet';
import type { AppUpdate } from './useAppUpdate';

/**
 * The size is 1.5 × 1,048,576 bytes, so it reads as 1.5 MB. The hash repeats two hex digits 32
 * times to reach the 64 digits of a SHA-256 value.
 */
const RELEASE: Release = {
  version: '1.5.0',
  versionCode: 150,
  url: 'https://cdn.example/tovi.apk',
  sha256: 'ab'.repeat(32),
  sizeBytes: 1_572_864,
  notes: '',
  mandatory: false,
};
const MANDATORY: Release = { ...RELEASE, mandatory: true };

function show(update: AppUpdate, locale: Locale = 'zh') {
  const onClose = jest.fn();
  const view = render(<UpdateSheet update={update} onClose={onClose} />, { wrapper: localeWrapper(locale) });
  // The query may find several buttons of this name; the press goes to the first.
  const backdrop = () => fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[0]);
  // React Native calls onRequestClose for the Android back button, so calling the prop stands for
  // that press.
  const systemBack = () => view.UNSAFE_getByType(Modal).props.onRequestClose();
  return { onClose, backdrop, systemBack };
}

test('nothing is shown while the state holds no release', () => {
  // None of these states carries a release, not even the error, which comes from a failed check.
  // Each view is unmounted before the next state is rendered.
  for (const state of [{ phase: 'idle' }, { phase: 'current' }, { phase: 'error', error: 'UPDATE_CHECK_FAILED' }] as UpdateState[]) {
    const view = render(<UpdateSheet update={fixture(state)} onClose={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
    view.unmount();
  }
});

describe('the description', () => {
  // 300 bytes is about 0.3 KB yet shows as 1 KB, so a small package never reads as zero. 1,048,575
  // is one byte short of a megabyte and stays in KB, rounded up to 1024. The mandatory release has
  // a size too, but its reason takes the place of the size line.
  test.each<[string, Release, string | null]>([
    ['1,572,864 bytes', RELEASE, '安装包 1.5 MB'],
    ['300 bytes', { ...RELEASE, sizeBytes: 300 }, '安装包 1 KB'],
    ['1,048,575 bytes', { ...RELEASE, sizeBytes: 1_048_575 }, '安装包 1024 KB'],
    ['no size', { ...RELEASE, sizeBytes: 0 }, null],
    ['a mandatory release', MANDATORY, '这个版本修复了重要问题，需要更新后继续使用。'],
  ])('%s', (_, release, description) => {
    show(fixture({ phase: 'available', release }));
    expect(screen.getByRole('header', { name: 'Tovi 1.5.0 可以更新了' })).toBeTruthy();
    if (description) expect(screen.getByText(description)).toBeTruthy();
    else expect(screen.queryByText(/安装包|修复了重要问题/)).toBeNull();
  });

  test('release notes show as selectable text', () => {
    show(fixture({ phase: 'available', release: { ...RELEASE, notes: 'Faster sync\nFewer crashes' } }));
    expect(screen.getByText('Faster sync\nFewer crashes').props.selectable).toBe(true);
  });

  test('texts follow the locale', () => {
    show(fixture({ phase: 'available', release: RELEASE }), 'en');
    expect(screen.getByText('Tovi 1.5.0 is ready to install')).toBeTruthy();
    expect(screen.getByText('Package 1.5 MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download and install' })).toBeTruthy();
  });
});

describe('buttons and dismissal', () => {
  test('an optional release: install, "later" and the backdrop close it', () => {
    const update = fixture({ phase: 'available', release: RELEASE });
    const { onClose, backdrop, systemBack } = show(update);
    fireEvent.press(screen.getByRole('button', { name: '下载并安装' }));
    expect(update.install).toHaveBeenCalledWith(RELEASE);
    fireEvent.press(screen.getByRole('button', { name: '稍后' }));
    backdrop();
    systemBack();
    // The three calls come from "later", the backdrop and the system back; pressing install adds
    // none, so the sheet stays open for the download.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(update.cancel).not.toHaveBeenCalled();
  });

  test('a mandatory release with three deferrals left offers one, closing only when it was recorded', () => {
    const deferral = { canDefer: true, deferralsLeft: 3, deferredUntil: null };
    // defer first answers false, meaning the deferral wasn't recorded, and the sheet has to stay
    // open.
    const update = fixture({ phase: 'available', release: MANDATORY }, { deferral, defer: jest.fn(() => false) });
    const { onClose } = show(update);
    fireEvent.press(screen.getByRole('button', { name: '稍后（还可推迟 3 次）' }));
    expect(update.defer).toHaveBeenCalledWith(MANDATORY);
    expect(onClose).not.toHaveBeenCalled();
    // The same mock now reports success. The total of one close call then belongs to the second
    // press alone.
    (update.defer as jest.Mock).mockReturnValue(true);
    fireEvent.press(screen.getByRole('button', { name: '稍后（还可推迟 3 次）' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a mandatory release past its deadline offers nothing but installing, and cannot be dismissed', () => {
    // With canDefer false and no deferredUntil there is no "later" button, and the backdrop and
    // system back are ignored as well.
    const deferral = { canDefer: false, deferralsLeft: 0, deferredUntil: null };
    const { onClose, backdrop, systemBack } = show(fixture({ phase: 'available', release: MANDATORY }, { deferral }));
    expect(screen.queryByRole('button', { name: /稍后/ })).toBeNull();
    backdrop();
    systemBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '下载并安装' })).toBeTruthy();
  });

  test('a mandatory release during a deferral closes with a plain "later"', () => {
    // A deferredUntil that is set wins over canDefer, so the button doesn't mention the two
    // deferrals left and closes without calling defer. With forced false the backdrop closes the
    // sheet too.
    const deferral = { canDefer: true, deferralsLeft: 2, deferredUntil: 1_900_000_000_000 };
    const { onClose, backdrop } = show(fixture({ phase: 'available', release: MANDATORY }, { deferral, forced: false }));
    fireEvent.press(screen.getByRole('button', { name: '稍后' }));
    backdrop();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('while downloading: the percentage, a progress bar, a busy main button and cancel', () => {
    // 0.416 × 100 is 41.6, which rounds to 42 in both the text and the accessibility value.
    const update = fixture({ phase: 'downloading', release: RELEASE, progress: 0.416 });
    const { onClose, backdrop } = show(update);
    expect(screen.getByText('正在下载 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(screen.getByRole('button', { name: '下载并安装' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
    // The cancel button only cancels and leaves the sheet open. The backdrop then cancels a second
    // time and makes the single close call.
    expect(update.cancel).toHaveBeenCalledTimes(1);
    // Dismissing cancels the download first.
    backdrop();
    expect(update.cancel).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string]>([
    ['UPDATE_CORRUPT', '下载的安装包校验不通过，已删除，请重试'],
    ['UPDATE_UNVERIFIABLE', '这个版本缺少校验信息，为了安全没有下载'],
    ['UPDATE_INSTALL_FAILED', '没能打开安装程序，请在系统设置里允许 Tovi 安装应用'],
    ['UPDATE_DOWNLOAD_FAILED', '下载没有完成，请检查网络后重试'],
    ['SOMETHING_ELSE', '下载没有完成，请检查网络后重试'],
  ])('the error %s shows its text and "retry"', (error, text) => {
    // An error that still holds its release keeps the sheet open with a retry, which installs that
    // same release. A code without a text of its own falls back to the one for a failed download.
    const update = fixture({ phase: 'error', error, release: RELEASE });
    show(update);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(update.install).toHaveBeenCalledWith(RELEASE);
  });
});
