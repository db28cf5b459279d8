/*
 * Checks how the version row presents each update state and what a press on it does. One table
 * ties states to the label, its colour and its weight; a second covers the extra line for an
 * unsupported version. The last tests show that a press opens the sheet when the state holds a
 * release, runs a manual check when it doesn't, and does nothing during a check.
 */
import { fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { updateFixture as fixture } from '../../test/support/appUpdate';
import { InChinese } from '../../test/support/inLocale';
import { appVersion } from '../frame/identity';
import { LIGHT, type Palette } from '../frame/theme/palettes';
import type { Release } from './types';
import type { UpdateState } from './updateState';
import { VersionRow } from './VersionRow';

const RELEASE: Release = {
  version: '1.5.0',
  versionCode: 150,
  url: 'https://cdn.example/tovi.apk',
  sha256: 'ab'.repeat(32),
  sizeBytes: 0,
  notes: '',
  mandatory: false,
};

/**
 * Built from the app's own version, so a version change doesn't break these tests.
 */
const VERSION = `版本 ${appVersion()}`;
/**
 * Takes the library's usual name, which is why that one is imported as renderTree; each row is
 * thus rendered in Chinese.
 */
function render(element: ReactElement) {
  return renderTree(element, { wrapper: InChinese });
}

/**
 * In order: the case name, the state, the expected label, the palette key of its colour, and
 * whether it is bold.
 */
type Case = [string, UpdateState, string, keyof Palette, boolean];
// The two kinds of error differ by their release. A failed download still has one, so its label is
// bold in the link colour; a failed check has none and stays muted, with the same text for a code
// that is not known.
test.each<Case>([
  ['idle', { phase: 'idle' }, '检查更新', 'muted', false],
  ['checking', { phase: 'checking' }, '正在检查…', 'muted', false],
  ['current', { phase: 'current' }, '已是最新版本', 'muted', false],
  ['unsupported', { phase: 'unsupported', requiredVersion: '1.6.0', reason: '' }, '这个版本已停止支持', 'warningText', true],
  ['available', { phase: 'available', release: RELEASE }, '新版本 1.5.0', 'link', true],
  ['downloading', { phase: 'downloading', release: RELEASE, progress: 0.5 }, '新版本 1.5.0', 'link', true],
  ['a failed download', { phase: 'error', error: 'UPDATE_CORRUPT', release: RELEASE }, '检查更新', 'link', true],
  ['a failed check', { phase: 'error', error: 'UPDATE_CHECK_FAILED' }, '暂时无法检查更新，请稍后再试', 'muted', false],
  ['a code without a text', { phase: 'error', error: 'UPDATE_CHECK_503' }, '暂时无法检查更新，请稍后再试', 'muted', false],
])('%s shows "%s"', (_, state, label, color, bold) => {
  render(<VersionRow update={fixture(state)} onOpen={jest.fn()} />);
  expect(screen.getByText(VERSION)).toBeTruthy();
  // flatten merges a nested style array into one object, so the final colour and weight can be
  // read.
  const style = StyleSheet.flatten(screen.getByText(label).props.style);
  expect(style.color).toBe(LIGHT[color]);
  expect(style.fontWeight === '600').toBe(bold);
});

// Both rows require 1.6.0, but only the second line names it; the "blocked" reason has a text
// without a version.
test.each<[string, string, string]>([
  ['blocked', '1.6.0', '这个版本有问题，已停止提供。新版本发布后会在这里提示。'],
  ['', '1.6.0', '需要 1.6.0 或更高版本。新版本发布后会在这里提示。'],
])('unsupported with the reason "%s" adds its line, and the label joins all three', (reason, requiredVersion, line) => {
  const update = fixture({ phase: 'unsupported', requiredVersion, reason });
  render(<VersionRow update={update} onOpen={jest.fn()} />);
  expect(screen.getByText(line)).toBeTruthy();
  // Finding the button by its full name also proves the order and the separators of the three
  // parts.
  fireEvent.press(screen.getByRole('button', { name: `${VERSION} · 这个版本已停止支持 · ${line}` }));
  expect(update.check).toHaveBeenCalledWith({ manual: true });
});

test('pressed with a release it opens the sheet; without one it checks by hand', () => {
  const onOpen = jest.fn();
  const withRelease = fixture({ phase: 'error', error: 'UPDATE_CORRUPT', release: RELEASE });
  const view = render(<VersionRow update={withRelease} onOpen={onOpen} />);
  fireEvent.press(screen.getByRole('button', { name: `${VERSION} · 检查更新` }));
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(withRelease.check).not.toHaveBeenCalled();

  // The same tree is rendered again with a state that has no release. onOpen keeps its earlier
  // count, so a total still at one shows that this press went to the check instead.
  const current = fixture({ phase: 'current' });
  view.rerender(<VersionRow update={current} onOpen={onOpen} />);
  fireEvent.press(screen.getByRole('button', { name: `${VERSION} · 已是最新版本` }));
  expect(current.check).toHaveBeenCalledWith({ manual: true });
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test('the row is disabled while checking', () => {
  const update = fixture({ phase: 'checking' });
  render(<VersionRow update={update} onOpen={jest.fn()} />);
  const row = screen.getByRole('button', { name: `${VERSION} · 正在检查…` });
  expect(row).toBeDisabled();
  // The press is tried as well, to show that the disabled row really starts no second check.
  fireEvent.press(row);
  expect(update.check).not.toHaveBeenCalled();
});
