/*
 * Runs the update flow as one state machine: a check on mount and on each return to the
 * foreground, then offer, download and hand-over to the installer. State drives rendering, while
 * refs hold what running async work must see at once: the latest state, the check in flight, the
 * current download and the number of installs. Offers, deferrals and check times live in storage,
 * so they are read again when a check or an evaluation needs them. A download takes precedence:
 * checks do not start during one, and a late check result does not replace it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FetchLike } from '../link/http/serviceReply';
import type { AppInfoSource } from '../frame/platform/appInfo';
import { subscribeAppState, type AppStateSubscribe } from '../frame/platform/appState';
import type { FileSystem } from '../frame/platform/fileSystem';
import type { StartActivity } from '../frame/platform/intentLauncher';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { timersOf, type ClearTimer, type SetTimer } from '../frame/timers';
import { downloadUpdate, installUpdate } from './download';
import {
  checkDue,
  deferMandatory,
  deferralState,
  lastOffer,
  offerDue,
  readDeferral,
  rememberOffer,
} from './policy';
import { CHECK_FAILED, fetchLatest, isUnsupported } from './release';
import type { DeferralState, Release } from './types';
import { releaseOf, type UpdateState } from './updateState';

export type AppUpdate = {
  state: UpdateState;
  check(options?: { manual?: boolean }): Promise<void>;
  install(release: Release): Promise<void>;
  cancel(): void;
  offered: boolean;
  markOffered(release: Release): void;
  defer(release: Release): boolean;
  deferral: DeferralState;
  forced: boolean;
};

/** What the update flow runs on; the platform's own by default. */
export type UpdateDeps = {
  now?: () => number;
  setTimeoutImpl?: SetTimer;
  clearTimeoutImpl?: ClearTimer;
  subscribeAppState?: AppStateSubscribe;
  fetchImpl?: FetchLike;
  apiOrigin?: string;
  storage?: KeyValueStore;
  info?: AppInfoSource;
  fileSystem?: FileSystem;
  startActivity?: StartActivity;
};

export type AppUpdateOptions = UpdateDeps & { sheetOpen?: boolean };

const IDLE: UpdateState = { phase: 'idle' };
const CHECKING: UpdateState = { phase: 'checking' };
const CURRENT: UpdateState = { phase: 'current' };
/**
 * Stands in while there is no release; frozen because it is one object shared between renders.
 */
const NO_RELEASE: DeferralState = Object.freeze({ canDefer: true, deferralsLeft: Infinity, deferredUntil: null });
/** The sheet comes back this long after a deferral has run out. */
const DEFERRAL_END_SLACK_MS = 50;

/**
 * The modules below report failures as error messages that are codes; anything that is not an
 * Error gives '', which the caller replaces.
 */
function codeOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** The update state machine of the app context: checks when due, offers, downloads and installs. */
export function useAppUpdate(options: AppUpdateOptions = {}): AppUpdate {
  const sheetOpen = options.sheetOpen ?? false;
  // Fixed at the first render, so options passed as a new object each time do not rebuild the
  // callbacks; later changes to them, apart from sheetOpen, have no effect.
  const [deps] = useState(() => {
    const { setTimer, clearTimer } = timersOf(options);
    return {
      now: options.now ?? Date.now,
      setTimer,
      clearTimer,
      subscribe: options.subscribeAppState ?? subscribeAppState,
      storage: options.storage,
      latest: {
        fetchImpl: options.fetchImpl,
        apiOrigin: options.apiOrigin,
        storage: options.storage,
        info: options.info,
      },
      files: { fileSystem: options.fileSystem, startActivity: options.startActivity },
    };
  });
  const [state, setState] = useState<UpdateState>(IDLE);
  // Starts as true so that nothing looks ready to be offered before a check has found a release.
  const [offered, setOffered] = useState(true);
  // Only its change matters: raising it makes the memo below read the stored deferral again.
  const [evaluation, setEvaluation] = useState(0);
  const release = releaseOf(state);

  const deferral = useMemo(
    () => (release ? deferralState(release, readDeferral(deps.storage), deps.now(), undefined, deps.storage) : NO_RELEASE),
    // Evaluated again when a deferral is recorded or runs out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [release, evaluation, deps],
  );
  // A forced release counts as an open sheet below, so automatic checks also stop while one is
  // being shown.
  const forced = Boolean(release?.mandatory) && deferral.deferredUntil === null;

  // Lets check read current values without depending on them; a check that changed with the state
  // would rerun the mount effect, which checks and subscribes again.
  const latest = useRef({ state, sheetOpen: sheetOpen || forced });
  const checking = useRef<Promise<void> | null>(null);
  // The running download's cancel signal; a download whose signal is no longer this one is superseded.
  const download = useRef<AbortController | null>(null);
  const installs = useRef(0);

  // Runs after each render, and is declared before the mount effect so that the first check
  // already sees these values.
  useEffect(() => {
    latest.current = { state, sheetOpen: sheetOpen || forced };
  });

  const check = useCallback(
    ({ manual = false }: { manual?: boolean } = {}): Promise<void> => {
      // Callers share the running check, and its outcome keeps the first caller's manual setting:
      // a manual call joining an automatic check that fails shows no error.
      if (checking.current) return checking.current;
      const now = latest.current;
      if (now.state.phase === 'downloading') return Promise.resolve();
      if (!manual && (now.sheetOpen || !checkDue(deps.now(), undefined, deps.storage))) return Promise.resolve();
      // Decides on the state at the time of the update, because a download may have started while
      // the reply was on its way.
      const settle = (next: UpdateState) => setState((current) => (current.phase === 'downloading' ? current : next));
      setState(CHECKING);
      const run = (async () => {
        try {
          const found = await fetchLatest({ ...deps.latest, now: deps.now() });
          if (isUnsupported(found)) {
            settle({ phase: 'unsupported', requiredVersion: found.requiredVersion, reason: found.reason });
          } else if (found) {
            settle({ phase: 'available', release: found });
            const at = deps.now();
            setOffered(
              found.mandatory
                ? deferralState(found, readDeferral(deps.storage), at, undefined, deps.storage).deferredUntil !== null
                : !offerDue(found, lastOffer(deps.storage), at, undefined, deps.storage),
            );
          } else {
            settle(CURRENT);
          }
        } catch {
          // An automatic check fails silently; no check time was stored, so the next one is due at once.
          settle(manual ? { phase: 'error', error: CHECK_FAILED } : IDLE);
        } finally {
          checking.current = null;
        }
      })();
      // The await on fetchLatest puts the finally block in a later turn, so this assignment comes
      // first and is then cleared.
      checking.current = run;
      return run;
    },
    [deps],
  );

  useEffect(() => {
    // Still an automatic check, so a start soon after a stored check time makes no query.
    void check();
    return deps.subscribe((appState) => {
      if (appState === 'active') void check();
    });
  }, [check, deps]);

  const install = useCallback(
    async (chosen: Release): Promise<void> => {
      // The aborted download rejects later, when download.current already holds the new
      // controller, and so finds itself superseded.
      download.current?.abort();
      const controller = new AbortController();
      download.current = controller;
      const attempt = ++installs.current;
      const current = () => download.current === controller;
      let shown = -1;
      setState({ phase: 'downloading', release: chosen, progress: 0 });
      let file: string;
      try {
        file = await downloadUpdate(chosen, {
          ...deps.files,
          signal: controller.signal,
          onProgress: (fraction) => {
            // The sheet shows whole percents; finer steps would only re-render it.
            const percent = Math.round(fraction * 100);
            // Fractions 0.401 and 0.404 both round to 40, so the second sets no state; a
            // superseded download sets none at all.
            if (!current() || percent === shown) return;
            shown = percent;
            setState({ phase: 'downloading', release: chosen, progress: fraction });
          },
        });
      } catch (error) {
        // A superseded download's late cancellation must not set its release over the new one.
        if (!current()) return;
        download.current = null;
        const code = codeOf(error);
        setState(
          code === 'UPDATE_CANCELLED'
            ? { phase: 'available', release: chosen }
            : { phase: 'error', error: code || 'UPDATE_DOWNLOAD_FAILED', release: chosen },
        );
        return;
      }
      if (!current()) return;
      download.current = null;
      // Set before the installer opens, so the sheet offers the release again if the user leaves
      // the installer.
      setState({ phase: 'available', release: chosen });
      try {
        await installUpdate(file, deps.files);
      } catch {
        // download.current is already cleared here, so the count tells whether a newer install has
        // begun whose state must stay.
        if (installs.current === attempt) setState({ phase: 'error', error: 'UPDATE_INSTALL_FAILED', release: chosen });
      }
    },
    [deps],
  );

  // Only aborts; install turns the resulting rejection into "available". With no download running
  // it does nothing.
  const cancel = useCallback(() => download.current?.abort(), []);

  const markOffered = useCallback(
    (offer: Release) => {
      setOffered(true);
      rememberOffer(offer, deps.now(), deps.storage);
    },
    [deps],
  );

  const defer = useCallback(
    (mandatory: Release): boolean => {
      const ok = deferMandatory(mandatory, deps.now(), undefined, deps.storage);
      // A refused deferral changes nothing, so the release stays forced.
      if (ok) {
        setOffered(true);
        setEvaluation((count) => count + 1);
      }
      return ok;
    },
    [deps],
  );

  const deferredUntil = deferral.deferredUntil;
  useEffect(() => {
    if (deferredUntil === null) return;
    const handle = deps.setTimer(
      () => setEvaluation((count) => count + 1),
      Math.max(0, deferredUntil + DEFERRAL_END_SLACK_MS - deps.now()),
    );
    return () => deps.clearTimer(handle);
  }, [deferredUntil, deps]);

  return useMemo(
    () => ({ state, check, install, cancel, offered, markOffered, defer, deferral, forced }),
    [state, check, install, cancel, offered, markOffered, defer, deferral, forced],
  );
}
