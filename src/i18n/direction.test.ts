/*
 * Checks the layout direction logic against a simulated phone and an in-memory store. The first
 * table calls `applyLayoutDirection` directly; the later tests run the step built by
 * `createRelayout`, which sets the direction, consults a stored marker and then reloads or holds
 * back. Calls within a test share one phone and one store, so a result can depend on the calls
 * before it.
 */
import { createMemoryStore } from '../frame/storage/memoryStore';
import type { LayoutDirectionControl } from '../frame/platform/layoutDirection';
import { applyLayoutDirection, createRelayout, DIRECTION_RELOAD_KEY } from './direction';

// Importing the direction module already builds a default step from these functions, so Jest
// hoists the mocks above the imports.
jest.mock('../frame/platform/appReload', () => ({ reloadApp: jest.fn() }));
jest.mock('../frame/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));

/** A phone whose direction setting takes effect only when the app is started again. */
function phone(startRtl: boolean) {
  // `running` is the direction the app was started with, `setting` the one for the next start;
  // they can differ between `setRtl` and a restart.
  const state = { running: startRtl, setting: startRtl, calls: [] as boolean[] };
  const control: LayoutDirectionControl = {
    runningRtl: () => state.running,
    setRtl: (rtl) => {
      state.setting = rtl;
      state.calls.push(rtl);
    },
  };
  const restart = () => {
    state.running = state.setting;
  };
  return { state, control, restart };
}

function setup(startRtl: boolean, reloadFails = false) {
  const device = phone(startRtl);
  const storage = createMemoryStore();
  // Success restarts the simulated phone, so the next call sees the new direction; failure throws
  // first and leaves `running` as it was.
  const reload = jest.fn(async () => {
    if (reloadFails) throw new Error('no reload');
    device.restart();
  });
  const alert = jest.fn();
  const relayout = createRelayout({ storage, control: device.control, reload, alert });
  return { device, storage, reload, alert, relayout };
}

describe('applyLayoutDirection', () => {
  // The last column lists the expected `setRtl` calls: none when the running direction already
  // fits, otherwise a single one with the wanted value.
  test.each([
    [false, 'ar', true, [true]],
    [false, 'ar-SA', true, [true]],
    [false, 'en', false, []],
    [true, 'ar', false, []],
    [true, 'zh', true, [false]],
  ])('running rtl %p, locale %p → %p', (startRtl, locale, changed, calls) => {
    const { state, control } = phone(startRtl);
    expect(applyLayoutDirection(locale, control)).toBe(changed);
    expect(state.calls).toEqual(calls);
  });
});

describe('the direction step', () => {
  test('choosing Arabic on a left-to-right app reloads once; after the reload the marker goes', async () => {
    const { relayout, reload, storage } = setup(false);
    await expect(relayout('ar', { asked: true })).resolves.toBe('reloading');
    expect(reload).toHaveBeenCalledWith('layout direction');
    expect(storage.getItem(DIRECTION_RELOAD_KEY)).toBe('rtl');

    // The restart made `running` true, which now matches Arabic, so this call takes the unchanged
    // path and removes the marker.
    await expect(relayout('ar', { asked: false })).resolves.toBe('unchanged');
    expect(storage.getItem(DIRECTION_RELOAD_KEY)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('an automatic step reloads once per direction, so a platform that ignores the switch does not loop', async () => {
    const { relayout, reload, storage, device } = setup(false);
    // The reload mock looks up `restart` on `device` when it runs, so replacing it here keeps
    // `running` false after the reload.
    device.restart = () => undefined;
    await expect(relayout('ar', { asked: false })).resolves.toBe('reloading');
    await expect(relayout('ar', { asked: false })).resolves.toBe('held');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem(DIRECTION_RELOAD_KEY)).toBe('rtl');
  });

  test('with the marker already set, only the user’s own choice reloads again', async () => {
    const { relayout, reload, storage } = setup(false);
    storage.setItem(DIRECTION_RELOAD_KEY, 'rtl');
    await expect(relayout('ar', { asked: false })).resolves.toBe('held');
    expect(reload).not.toHaveBeenCalled();
    await expect(relayout('ar', { asked: true })).resolves.toBe('reloading');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a marker for the other direction does not hold an automatic reload back', async () => {
    const { relayout, reload, storage } = setup(true);
    storage.setItem(DIRECTION_RELOAD_KEY, 'rtl');
    // The target is `ltr`, which differs from the stored `rtl`, so the step reloads and overwrites
    // the marker.
    await expect(relayout('en', { asked: false })).resolves.toBe('reloading');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem(DIRECTION_RELOAD_KEY)).toBe('ltr');
  });

  test('a failed reload shows the reopen alert in the new language', async () => {
    const { relayout, alert } = setup(false, true);
    await expect(relayout('ar', { asked: true })).resolves.toBe('reloadFailed');
    expect(alert).toHaveBeenCalledWith('أعد فتح Tovi ليتغيّر اتجاه النص.');
  });

  test('a failing store neither blocks the reload nor throws', async () => {
    const device = phone(false);
    // This reload does not restart the phone, so `running` stays false and English then matches,
    // which exercises the marker removal on the failing store too.
    const reload = jest.fn(async () => undefined);
    const failing = () => {
      throw new Error('locked');
    };
    const relayout = createRelayout({
      storage: { getItem: failing, setItem: failing, removeItem: failing },
      control: device.control,
      reload,
      alert: jest.fn(),
    });
    await expect(relayout('ar', { asked: false })).resolves.toBe('reloading');
    await expect(relayout('en', { asked: false })).resolves.toBe('unchanged');
  });
});
