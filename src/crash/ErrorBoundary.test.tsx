/*
 * Renders children that throw inside the boundary and checks what the user sees, what lands in the
 * stored crash queue and what the reload button leads to. The switch `breaks` is read during
 * rendering, so a test can let the same child succeed on a later attempt. Queue, theme and locale
 * sit in the app's own store, which the tests share, so they are set back before each one. The
 * reload module is mocked, and each test decides whether its promise resolves or rejects.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { reloadApp } from '../frame/platform/appReload';
import { appStorage } from '../frame/storage/appStorage';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { DARK, LIGHT } from '../frame/theme/palettes';
import { ErrorBoundary } from './ErrorBoundary';
import { readQueue } from './queue';

// Jest lifts this call above the imports, so both this test and the fallback get the mock.
jest.mock('../frame/platform/appReload', () => ({ reloadApp: jest.fn() }));

const reload = reloadApp as jest.MockedFunction<typeof reloadApp>;
let breaks = true;

function Fragile({ message }: { message: string }) {
  if (breaks) throw new Error(message);
  return <Text>all good</Text>;
}

function Breakable() {
  const [broken, setBroken] = useState(false);
  // Thrown in the render after the press, because error boundaries do not catch what an event
  // handler throws.
  if (broken) throw 'plain text thrown';
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>break</Text>
    </Pressable>
  );
}

beforeEach(() => {
  breaks = true;
  // A report left by an earlier test would be the first entry read back, and a stored dark theme
  // would carry over.
  for (const key of [STORE_KEYS.crashQueue, STORE_KEYS.theme]) appStorage.removeItem(key);
  appStorage.setItem(STORE_KEYS.locale, 'zh');
  reload.mockReset();
  // React logs caught render errors to the console; this keeps the test output quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  test('a render error shows the fallback and queues one render report ending with the component stack', async () => {
    render(
      <ErrorBoundary>
        <Fragile message="render failed one" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: '出了点问题' })).toBeTruthy();
    expect(screen.getByText('Tovi 遇到了意外错误，已自动报告。电脑上的任务不受影响。')).toBeTruthy();
    const [report] = readQueue();
    expect(readQueue()).toHaveLength(1);
    expect(report).toMatchObject({ kind: 'render', fatal: true, message: 'render failed one' });
    expect(report.stack).toMatch(/^Error: render failed one\n/);
    expect(report.stack).toContain('at Fragile');
    // The component stack runs from the failing component outwards, so the boundary is on its last
    // line.
    expect(report.stack?.trimEnd().split('\n').at(-1)).toMatch(/ErrorBoundary/);
  });

  test('a thrown text is reported as its message, without a stack of its own', () => {
    render(
      <ErrorBoundary>
        <Breakable />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'break' }));
    const [report] = readQueue();
    expect(report.message).toBe('plain text thrown');
    // The text has no stack, so the join is an empty string, a newline and then the component
    // stack.
    expect(report.stack?.startsWith('\n')).toBe(true);
  });

  test('reload asks for a reload with the reason "error"; a refused one renders the children again', async () => {
    // The rejection reaches `onRetry`, which clears the boundary's failed state.
    reload.mockRejectedValueOnce(new Error('reload unavailable'));
    render(
      <ErrorBoundary>
        <Fragile message="render failed two" />
      </ErrorBoundary>,
    );
    // Switched before the press; otherwise the retry would throw again and bring the fallback
    // back.
    breaks = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledWith('error');
    await waitFor(() => expect(screen.getByText('all good')).toBeTruthy());
  });

  test('a reload that works leaves the fallback in place until the app restarts', async () => {
    reload.mockResolvedValueOnce(undefined);
    render(
      <ErrorBoundary>
        <Fragile message="render failed three" />
      </ErrorBoundary>,
    );
    breaks = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await Promise.resolve();
    expect(screen.getByText('出了点问题')).toBeTruthy();
  });

  test('the fallback reads the stored theme and language itself', () => {
    appStorage.setItem(STORE_KEYS.theme, 'dark');
    appStorage.setItem(STORE_KEYS.locale, 'en');
    render(
      <ErrorBoundary>
        <Fragile message="render failed four" />
      </ErrorBoundary>,
    );
    const heading = screen.getByRole('header', { name: 'Something went wrong' });
    expect(StyleSheet.flatten(heading.props.style).color).toBe(DARK.text);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // With equal text colours the dark check above would pass for either palette.
    expect(DARK.text).not.toBe(LIGHT.text);
  });
});
