import { requireNativeComponent, UIManager, type HostComponent } from 'react-native';

/** A native view the build may or may not contain; null when it is missing. */
export function optionalNativeView<P extends object>(name: string): HostComponent<P> | null {
  try {
    return UIManager.hasViewManagerConfig(name) ? requireNativeComponent<P>(name) : null;
  } catch {
    return null;
  }
}
