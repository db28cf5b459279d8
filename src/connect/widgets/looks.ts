/*
 * Holds the looks shared by the connect controls: functions that lay the palette's colours and the
 * current state over fixed shapes. They build a new style object on each call, so the shared
 * shapes are never changed.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { AuthPalette } from '../../frame/theme';

/** The opacity of a connect control that waits for the link. */
export const BUSY_OPACITY = 0.6;
/** The opacity of a disabled button. */
export const DISABLED_OPACITY = 0.55;

export function secondaryButton(auth: AuthPalette, pressed: boolean): ViewStyle {
  return { ...shapes.secondary, borderColor: auth.lineStrong, backgroundColor: pressed ? auth.sunken : auth.raised };
}

/**
 * Has no border and no fill until it is pressed.
 */
export function quietButton(auth: AuthPalette, pressed: boolean): ViewStyle {
  return { ...shapes.quiet, backgroundColor: pressed ? auth.accentSoft : 'transparent' };
}

/** The box of stacked fields; its border tells focus first, then an error. */
export function fieldGroup(auth: AuthPalette, focused: boolean, error = false): ViewStyle {
  // A focused group with an error shows the accent colour; the danger colour appears once focus
  // leaves.
  const border = focused ? auth.accent : error ? auth.danger : auth.lineStrong;
  // The shadow has no offset, so it forms an even glow around the focused box.
  return {
    ...shapes.group,
    borderColor: border,
    backgroundColor: auth.raised,
    ...(focused ? { shadowColor: auth.accent, shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 0 }, elevation: 2 } : null),
  };
}

export function fieldDivider(auth: AuthPalette): ViewStyle {
  // Twice the thinnest line: on a 2x screen that is 0.5 doubled, so 1.
  return { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 16, backgroundColor: auth.line };
}

export function buttonText(color: string): TextStyle {
  return { ...shapes.buttonText, color };
}

/**
 * Declared below the functions that use it, which works because they read it when called, after
 * the module has loaded.
 */
const shapes = StyleSheet.create({
  secondary: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  quiet: {
    minHeight: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  group: { borderRadius: 16, borderWidth: 1, overflow: 'visible' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
