import { MeScreen } from '../../src/frame/settings/MeScreen';

/** The settings tab. */
export default function MeTab() {
  return <MeScreen />;
}
