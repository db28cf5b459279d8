import { I18nManager } from 'react-native';

export type LayoutDirectionControl = {
  /** Whether this run of the app is laid out right to left (fixed until the next start). */
  runningRtl(): boolean;
  /** Allows and forces right-to-left layout together; takes effect at the next start. */
  setRtl(rtl: boolean): void;
};

export const layoutDirection: LayoutDirectionControl = {
  runningRtl: () => I18nManager.isRTL,
  setRtl(rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
};

/** The direction read once when the app starts; a change of direction reloads the app. */
export const STARTED_RTL: boolean = I18nManager.isRTL;
