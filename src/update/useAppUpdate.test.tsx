/*
 * Drives the update hook, and then the sheet and version row on top of it, against a service
 * double, a package server and a file system on the local machine. Clock, timers, app state and
 * installer are replaced through the hook's options, so a test moves time with timers.advance and
 * triggers a check with returnToForeground. Requests and downloads still run asynchronously, which
 * is why results are awaited with waitFor or an async act while timer effects are asserted at
 * once. The package server lives for the whole file; the rest is rebuilt before each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as path from 'node:path';
import { useEffect, useState, type ReactNode } from 'react';

import { startReleasePackage, type ReleasePackage } from '../../test/peers/releasePackage';
import { startServiceDouble, type ServiceDouble } from '../../test/peers/service';
import { nodeFetch } from '../../test/support/net';
import { createNodeFileSystem, type NodeFileSystem } from '../../test/support/nodeFileSystem';
import { phoneInfo } from '../../test/support/phoneInfo';
import { createVirtualTimers, type VirtualTimers } from '../../test/support/virtualTimers';
import { LocaleContext, type LocaleValue } from '../i18n/LocaleContext';
import type { ActivityParams } from '../frame/platform/intentLauncher';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { RELEASES_PATH } from './release';
import type { Release } from './types';
import type { UpdateState } from './updateState';
import { UpdateSheet } from './UpdateSheet';
import { useAppUpdate, type AppUpdate, type AppUpdateOptions } from './useAppUpdate';
import { VersionRow } from './VersionRow';

const MINUTE = 60_000;
const INFO = phoneInfo();

let service: ServiceDouble;
let pkg: ReleasePackage;
let disk: NodeFileSystem;
let storage: KeyValueStore;
let timers: VirtualTimers;
let foreground: Set<(state: string) => void>;
let installs: ActivityParams[];
/**
 * Read at the moment an install starts, so a test can replace it after the hook has been mounted.
 */
let installer: () => Promise<unknown>;

beforeAll(async () => {
  // 200 KiB is large enough for the trickle modes below to split a download into several steps.
  pkg = await startReleasePackage({ size: 200 * 1024 });
});
afterAll(() => pkg.stop());
beforeEach(async () => {
  service = await startServiceDouble();
  // The package server is shared, so a mode set by the previous test has to be reset here.
  pkg.setMode({});
  // Offers must use https to be accepted, so the file system that downloads them is given the
  // package server's CA.
  disk = createNodeFileSystem({ ca: pkg.ca });
  // A fresh store keeps check times, offers and deferrals of one test from making the next one's
  // checks or offers not due.
  storage = createMemoryStore();
  timers = createVirtualTimers();
  foreground = new Set();
  installs = [];
  installer = () => Promise.resolve({ resultCode: 0 });
});
afterEach(async () => {
  await service.stop();
  disk.cleanup();
});

/**
 * A complete optional offer; fields override single values, so a test states just what differs,
 * such as mandatory: true.
 */
function offer(fields: Record<string, unknown> = {}) {
  return { hasUpdate: true, version: '1.5.0', url: pkg.url, sha256: pkg.sha256, sizeBytes: pkg.bytes.length, ...fields };
}

function options(): AppUpdateOptions {
  return {
    now: timers.now,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    // Collects the hook's listener so that returnToForeground can call it; the returned function
    // removes it again on unmount.
    subscribeAppState: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    fetchImpl: nodeFetch,
    apiOrigin: service.origin,
    storage,
    info: INFO,
    fileSystem: disk,
    startActivity: (_, params) => {
      installs.push(params);
      return installer();
    },
  };
}

/** The hook with every state it went through. */
function mount(initial: { sheetOpen?: boolean } = {}) {
  // Built once, outside the render callback, so rerenders differ in sheetOpen alone.
  const fixed = options();
  const states: UpdateState[] = [];
  const hook = renderHook(
    ({ sheetOpen }: { sheetOpen: boolean }) => {
      const update = useAppUpdate({ ...fixed, sheetOpen });
      // Compared by identity: a render caused by something other than the state, such as a new
      // deferral evaluation, adds no entry.
      if (states.at(-1) !== update.state) states.push(update.state);
      return update;
    },
    { initialProps: { sheetOpen: initial.sheetOpen ?? false } },
  );
  // A function rather than a value, because each render replaces the result and a saved one would
  // go stale.
  return { ...hook, states, update: () => hook.result.current };
}

function queries(): number {
  return service.requestsTo(RELEASES_PATH).length;
}

async function settledOn(current: () => AppUpdate, phase: UpdateState['phase']): Promise<void> {
  // Retries until the phase matches, as the reply arrives at a time the virtual clock does not
  // control.
  await waitFor(() => expect(current().state.phase).toBe(phase));
}

function returnToForeground(): void {
  act(() => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change the round.
    for (const listener of [...foreground]) listener('active');
  });
}

describe('when checks run', () => {
  test('at start, then on a return to the foreground only once the interval has passed', async () => {
    const { update } = mount();
    await settledOn(update, 'current');
    expect(queries()).toBe(1);
    // One millisecond short of the ten-minute interval that applies here without a policy from the
    // service.
    act(() => timers.advance(10 * MINUTE - 1));
    returnToForeground();
    // Can be asserted without waiting: a check that was let through would have set "checking"
    // synchronously.
    expect(update().state.phase).toBe('current');
    act(() => timers.advance(1));
    returnToForeground();
    await waitFor(() => expect(queries()).toBe(2));
    await settledOn(update, 'current');
  });

  test('a manual check in the phase "current" queries at once, whatever the policy says', async () => {
    const { update } = mount();
    await settledOn(update, 'current');
    // No time has passed since the first check, so an automatic one would be refused here; manual
    // skips that test.
    await act(() => update().check({ manual: true }));
    expect(queries()).toBe(2);
  });

  test('while the sheet is open a return to the foreground makes no query', async () => {
    const { update, rerender } = mount();
    await settledOn(update, 'current');
    rerender({ sheetOpen: true });
    // An hour is well past the ten-minute interval, so it is the open sheet alone that holds the
    // check back.
    act(() => timers.advance(60 * MINUTE));
    returnToForeground();
    expect(update().state.phase).toBe('current');
    expect(queries()).toBe(1);
  });

  test('a check while one runs joins it, a manual one too', async () => {
    const gate = service.hold(RELEASES_PATH);
    const { update } = mount();
    // The check from mounting must have reached the service and be held there before the manual
    // one is made.
    await waitFor(() => expect(gate.waiting()).toBe(1));
    let joined: Promise<void> = Promise.resolve();
    act(() => {
      // Assigned inside a synchronous act and awaited later, since awaiting it before the gate
      // opens would never finish.
      joined = update().check({ manual: true });
    });
    gate.release();
    await act(() => joined);
    expect(update().state.phase).toBe('current');
    // Still one query: the manual call was given the promise of the check already running.
    expect(queries()).toBe(1);
  });

  test.each<[string, boolean, UpdateState]>([
    ['an automatic check that fails is silent', false, { phase: 'idle' }],
    ['a manual check that fails shows the check error', true, { phase: 'error', error: 'UPDATE_CHECK_FAILED' }],
  ])('%s', async (_, manual, expected) => {
    service.override(RELEASES_PATH, { status: 503, body: {} });
    const { update } = mount();
    // Mounting has already moved the state on to "checking", so "idle" here means that the first
    // check has failed, not that it has yet to start.
    await settledOn(update, 'idle');
    if (manual) await act(() => update().check({ manual: true }));
    expect(update().state).toEqual(expected);
    // No check time was stored, so the next return to the foreground asks again.
    returnToForeground();
    // No time is advanced, so the extra query shows the check is still due: start and return make
    // 2, with the manual check between them 3.
    await waitFor(() => expect(queries()).toBe(manual ? 3 : 2));
  });

  test('a required version without a package gives "unsupported"', async () => {
    // hasUpdate is false, so the demand rests on force together with a required version newer than
    // the installed one.
    service.publishRelease({ hasUpdate: false, force: true, requiredVersion: '1.6.0', requiredReason: 'blocked' });
    const { update } = mount();
    await settledOn(update, 'unsupported');
    expect(update().state).toEqual({ phase: 'unsupported', requiredVersion: '1.6.0', reason: 'blocked' });
  });
});

describe('offers', () => {
  test('an optional release found twice within the snooze is offered once, and again after it', async () => {
    service.publishRelease(offer());
    const { update } = mount();
    await settledOn(update, 'available');
    expect(update().offered).toBe(false);
    expect(update().forced).toBe(false);
    act(() => update().markOffered((update().state as { release: Release }).release));
    // The version and time are stored, since later checks measure the snooze from them.
    expect(JSON.parse(storage.getItem(STORE_KEYS.updateOffered) ?? '')).toEqual({ version: '1.5.0', at: timers.now() });

    // The snooze is 360 minutes here: at 359 a check still counts the release as offered, one
    // minute later it is due again.
    act(() => timers.advance(359 * MINUTE));
    // Manual, because offered is computed only when a check finds a release; advancing the clock
    // alone would not change it.
    await act(() => update().check({ manual: true }));
    expect(update().offered).toBe(true);
    act(() => timers.advance(MINUTE));
    await act(() => update().check({ manual: true }));
    expect(update().offered).toBe(false);
  });

  test('a mandatory release is forced, deferred once, and comes back 50 ms after the deferral', async () => {
    service.publishRelease(offer({ mandatory: true }));
    const { update } = mount();
    await settledOn(update, 'available');
    // Nothing is deferred yet, so deferredUntil is null and the mandatory release is forced at
    // once, with all three deferrals left.
    expect(update()).toMatchObject({ offered: false, forced: true, deferral: { canDefer: true, deferralsLeft: 3, deferredUntil: null } });

    const release = (update().state as { release: Release }).release;
    let deferred = false;
    act(() => {
      deferred = update().defer(release);
    });
    expect(deferred).toBe(true);
    // The deferral is in force right after the call, without another check, because defer makes
    // the hook evaluate the stored record again.
    expect(update()).toMatchObject({ offered: true, forced: false, deferral: { deferredUntil: timers.now() + 60 * MINUTE } });

    // The deferral ended 49 ms ago, but the hook evaluates it again only when its timer fires at
    // 60 minutes and 50 ms.
    act(() => timers.advance(60 * MINUTE + 49));
    expect(update().forced).toBe(false);
    act(() => timers.advance(1));
    // One of the three deferrals is used up, which leaves 2, and with none running the release is
    // forced again.
    expect(update()).toMatchObject({ forced: true, deferral: { canDefer: true, deferralsLeft: 2, deferredUntil: null } });
  });

  test('a check during a running deferral leaves the mandatory release offered', async () => {
    // Written before mounting, as if an earlier run of the app had recorded one deferral with a
    // minute still to go.
    storage.setItem(STORE_KEYS.updateDeferral, JSON.stringify({ version: '1.5.0', count: 1, until: timers.now() + MINUTE }));
    service.publishRelease(offer({ mandatory: true }));
    const { update } = mount();
    await settledOn(update, 'available');
    // For a mandatory release the running deferral decides offered, not the snooze; with count 1
    // of 3, two remain.
    expect(update()).toMatchObject({ offered: true, forced: false, deferral: { deferralsLeft: 2 } });
  });

  test('once the mandate deadline has passed nothing can be deferred', async () => {
    // force alone makes the release mandatory, and the deadline lies one millisecond in the past.
    service.publishRelease(offer({ force: true, mandateDeadline: new Date(timers.now() - 1).toISOString() }));
    const { update } = mount();
    await settledOn(update, 'available');
    const release = (update().state as { release: Release }).release;
    expect(update().deferral).toEqual({ canDefer: false, deferralsLeft: 0, deferredUntil: null });
    // Starts as true so that the assertion below fails unless defer really returned false.
    let deferred = true;
    act(() => {
      deferred = update().defer(release);
    });
    expect(deferred).toBe(false);
    expect(update().forced).toBe(true);
  });
});

describe('installing', () => {
  async function available(fields: Record<string, unknown> = {}) {
    service.publishRelease(offer(fields));
    const mounted = mount();
    await settledOn(mounted.update, 'available');
    return { ...mounted, release: (mounted.update().state as { release: Release }).release };
  }

  test('downloads with progress, hands the verified package to the installer and stays "available"', async () => {
    // 200 KiB in pieces of 40 KiB gives about five steps, enough to see progress between start and
    // end.
    pkg.setMode({ trickle: { bytes: 40 * 1024, everyMs: 5 } });
    const { update, states, release } = await available();
    // Started outside a long act, so each progress step renders on its own.
    act(() => void update().install(release));
    // install has set "downloading" within the act above, so "available" here means the download
    // is over and not that it has yet to begin.
    await waitFor(() => expect(update().state).toEqual({ phase: 'available', release }));
    await waitFor(() => expect(installs).toHaveLength(1));
    const progress = states.flatMap((state) => (state.phase === 'downloading' ? [state.progress] : []));
    // The 0 comes from install itself, before any byte has arrived.
    expect(progress[0]).toBe(0);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((value, i) => i === 0 || value >= progress[i - 1])).toBe(true);
    // The file name carries the release's version, which is why an unsafe version is rejected when
    // the release is read.
    expect(path.basename(disk.pathOf(String(installs[0].data)))).toBe('tovi-1.5.0.apk');
  });

  // The arrangements are functions because the table is built before beforeAll has started the
  // package server.
  test.each<[string, () => void, string]>([
    ['a wrong digest', () => pkg.setMode({ wrongBytes: true }), 'UPDATE_CORRUPT'],
    ['a missing package', () => pkg.setMode({ missing: true }), 'UPDATE_DOWNLOAD_FAILED'],
    ['an installer that cannot start', () => (installer = () => Promise.reject(new Error('no activity'))), 'UPDATE_INSTALL_FAILED'],
  ])('%s ends in an error with the release', async (_, arrange, code) => {
    const { update, release } = await available();
    arrange();
    await act(() => update().install(release));
    expect(update().state).toEqual({ phase: 'error', error: code, release });
  });

  test('a release without a digest fails before any byte is fetched', async () => {
    const { update, release } = await available({ sha256: '' });
    // The server's count runs on across tests, so it is compared with its value before the
    // install.
    const before = pkg.requests();
    await act(() => update().install(release));
    expect(update().state).toEqual({ phase: 'error', error: 'UPDATE_UNVERIFIABLE', release });
    expect(pkg.requests()).toBe(before);
  });

  test('cancelling returns to "available" without an error, and no check runs while downloading', async () => {
    // At 8 KiB every 20 ms the 200 KiB take about half a second, which leaves time to check and
    // cancel midway.
    pkg.setMode({ trickle: { bytes: 8 * 1024, everyMs: 20 } });
    const { update, release } = await available();
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = update().install(release);
    });
    await waitFor(() => expect(update().state).toMatchObject({ phase: 'downloading', progress: expect.any(Number) }));
    await act(() => update().check({ manual: true }));
    // The one query is from mounting; even a manual check resolves without asking while a download
    // runs.
    expect(queries()).toBe(1);
    act(() => update().cancel());
    // cancel only signals; the state changes once the install promise has handled the
    // cancellation.
    await act(() => running);
    expect(update().state).toEqual({ phase: 'available', release });
    expect(installs).toEqual([]);
  });

  test('a second install cancels the first, whose late cancellation does not set its release over the new one', async () => {
    pkg.setMode({ trickle: { bytes: 8 * 1024, everyMs: 10 } });
    const { update, states, release } = await available();
    // The same package under another version, so the two installs can be told apart by release and
    // by file name.
    const newer = { ...release, version: '1.5.1' };
    const before = pkg.requests();
    act(() => void update().install(release));
    // The first download must really be under way, or the second install would have no transfer to
    // cancel.
    await waitFor(() => expect(pkg.requests()).toBe(before + 1));
    pkg.setMode({ trickle: { bytes: 64 * 1024, everyMs: 5 } });
    act(() => void update().install(newer));
    await waitFor(() => expect(installs).toHaveLength(1));
    expect(update().state).toEqual({ phase: 'available', release: newer });
    // From the first state that holds the new release onwards, the old one must not show up again,
    // not even briefly.
    const afterSecond = states.slice(states.findIndex((state) => 'release' in state && state.release === newer));
    expect(afterSecond.every((state) => 'release' in state && state.release === newer)).toBe(true);
    expect(installs.map((params) => path.basename(disk.pathOf(String(params.data))))).toEqual(['tovi-1.5.1.apk']);
  });

  test('"retry" after a failure downloads again from the start', async () => {
    const { update, release } = await available();
    const before = pkg.requests();
    pkg.setMode({ wrongBytes: true });
    await act(() => update().install(release));
    expect(update().state).toMatchObject({ phase: 'error', error: 'UPDATE_CORRUPT' });
    pkg.setMode({});
    // The same release object goes in again; retrying needs no new check.
    await act(() => update().install(release));
    expect(update().state).toEqual({ phase: 'available', release });
    // One request for each attempt: the second neither reuses nor resumes the rejected file.
    expect(pkg.requests()).toBe(before + 2);
  });
});

describe('on screen', () => {
  const chinese: LocaleValue = { locale: 'zh', preference: 'zh', setPreference: jest.fn() };

  // What the app context and the overlays do with the update: offer once, keep a forced sheet up.
  function Screen({ fixed }: { fixed: AppUpdateOptions }) {
    // Fed back into the hook as sheetOpen, so an open sheet suspends automatic checks just as in
    // the hook tests.
    const [open, setOpen] = useState(false);
    const update = useAppUpdate({ ...fixed, sheetOpen: open });
    const { state, offered, markOffered } = update;
    useEffect(() => {
      if (state.phase === 'available' && !offered) {
        // Marking first sets offered, which keeps this effect from opening the sheet again after
        // the user has closed it.
        markOffered(state.release);
        setOpen(true);
      }
    }, [state, offered, markOffered]);
    return (
      <>
        <VersionRow update={update} onOpen={() => setOpen(true)} />
        {open || update.forced ? <UpdateSheet update={update} onClose={() => setOpen(false)} /> : null}
      </>
    );
  }

  function show() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleContext.Provider value={chinese}>{children}</LocaleContext.Provider>
    );
    render(<Screen fixed={options()} />, { wrapper });
  }

  // Uses queryByRole, which gives null instead of throwing, so the same helper can assert that the
  // sheet is closed.
  const title = () => screen.queryByRole('header', { name: 'Tovi 1.5.0 可以更新了' });

  test('an optional release found twice within the snooze opens the sheet once; the row still reaches it', async () => {
    service.publishRelease(offer());
    show();
    await waitFor(() => expect(title()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '稍后' }));
    expect(title()).toBeNull();
    // Ten minutes make the next check due but stay far within the 360-minute snooze.
    act(() => timers.advance(10 * MINUTE));
    returnToForeground();
    await waitFor(() => expect(queries()).toBe(2));
    // The query count rises before the reply is handled; only the row's text shows that the second
    // check has found the release again.
    await waitFor(() => expect(screen.getByText('新版本 1.5.0')).toBeTruthy());
    expect(title()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /新版本 1\.5\.0/ }));
    expect(title()).toBeTruthy();
  });

  test('a mandatory release deferred from the sheet comes back by itself with one deferral fewer', async () => {
    service.publishRelease(offer({ mandatory: true }));
    show();
    await waitFor(() => expect(screen.getByRole('button', { name: '稍后（还可推迟 3 次）' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '稍后（还可推迟 3 次）' }));
    // The sheet stays away only if the release is no longer forced as well as closed, so this
    // covers the deferral too.
    expect(title()).toBeNull();
    act(() => timers.advance(60 * MINUTE + 49));
    expect(title()).toBeNull();
    // Nothing is pressed and no check runs: the hook's timer alone makes the release forced and
    // brings the sheet up.
    act(() => timers.advance(1));
    expect(screen.getByRole('button', { name: '稍后（还可推迟 2 次）' })).toBeTruthy();
  });

  test('a package with a wrong digest shows its text and "retry"', async () => {
    service.publishRelease(offer());
    pkg.setMode({ wrongBytes: true });
    show();
    await waitFor(() => expect(title()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '下载并安装' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('下载的安装包校验不通过，已删除，请重试'));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // The installer must never have been started with a package that failed its digest.
    expect(installs).toEqual([]);
  });
});
