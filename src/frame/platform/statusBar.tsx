import { StatusBar } from 'expo-status-bar';

/** The status bar's content colour while the calling screen shows. */
export function StatusBarContent({ light }: { light: boolean }) {
  return <StatusBar style={light ? 'light' : 'dark'} />;
}
