import { View, type ViewProps } from 'react-native';

import { optionalNativeView } from '../platform/nativeViews';

// Settled once: the build either carries the native view or it does not.
const NativeGestureGuard = optionalNativeView<ViewProps>('ToviGestureGuard');

/** The native gesture view around a sideways-scrolling table, else a plain container. */
export function GestureGuard(props: ViewProps) {
  return NativeGestureGuard ? <NativeGestureGuard {...props} /> : <View {...props} />;
}
