import { reloadApp } from '../frame/platform/appReload';
import { layoutDirection, type LayoutDirectionControl } from '../frame/platform/layoutDirection';
import { showSystemAlert } from '../frame/platform/systemAlert';
import { appStorage, type KeyValueStore } from '../frame/storage/appStorage';
import { readText, removeKey, STORE_KEYS, writeText } from '../frame/storage/storeKeys';
import { isRtlLocale } from './locales';
import { appText } from './text';

export const DIRECTION_RELOAD_KEY = STORE_KEYS.directionReload;
export const DIRECTION_RELOAD_REASON = 'layout direction';
const REOPEN_TEXT = '重新打开 Tovi 后，文字方向才会切换。';

/** Tells the platform the direction of `locale`; true when that changed its setting. */
export function applyLayoutDirection(locale: string, control: LayoutDirectionControl = layoutDirection): boolean {
  const wantRtl = isRtlLocale(locale);
  if (control.runningRtl() === wantRtl) return false;
  control.setRtl(wantRtl);
  return true;
}

export type RelayoutOutcome = 'unchanged' | 'held' | 'reloading' | 'reloadFailed';

export type Relayout = (locale: string, options: { asked: boolean }) => Promise<RelayoutOutcome>;

export function createRelayout(
  options: {
    storage?: KeyValueStore;
    control?: LayoutDirectionControl;
    reload?: (reason: string) => Promise<void>;
    alert?: (message: string) => void;
  } = {},
): Relayout {
  const storage = options.storage ?? appStorage;
  const control = options.control ?? layoutDirection;
  const reload = options.reload ?? reloadApp;
  const alert = options.alert ?? showSystemAlert;

  return async (locale, { asked }) => {
    if (!applyLayoutDirection(locale, control)) {
      // A marker that cannot be removed only skips one automatic reload.
      removeKey(DIRECTION_RELOAD_KEY, storage);
      return 'unchanged';
    }
    const target = isRtlLocale(locale) ? 'rtl' : 'ltr';
    // The marker keeps automatic reloads to one per direction, so a platform that ignores the switch cannot loop.
    if (!asked && readText(DIRECTION_RELOAD_KEY, storage) === target) return 'held';
    // Reload even when the marker cannot be written; it only guards against repeats.
    writeText(DIRECTION_RELOAD_KEY, target, storage);
    try {
      await reload(DIRECTION_RELOAD_REASON);
      return 'reloading';
    } catch {
      alert(appText(locale, REOPEN_TEXT));
      return 'reloadFailed';
    }
  };
}

/** The direction step with the platform's own store, direction control, reload and alert. */
export const relayout: Relayout = createRelayout();
