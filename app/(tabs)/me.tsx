import { MeScreen } from '../../src/shell/settings/MeScreen';

/** The settings tab. */
export default function MeTab() {
  return <MeScreen />;
}
