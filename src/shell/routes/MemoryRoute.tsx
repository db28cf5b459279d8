import { CloudMemoryScreen } from '../../cloud/memory/CloudMemoryScreen';
import { useApp } from '../context/appContext';
import { useRouteGuard } from './useRouteGuard';

/** The cloud agent's memory; back to settings once the cloud has settled signed out. */
export function MemoryRoute() {
  const { cloud, showToast } = useApp();
  useRouteGuard(cloud.settled && !cloud.signedIn, '/me');
  return <CloudMemoryScreen memory={cloud.actions.memory} paused={cloud.memoryPaused} onNotice={showToast} />;
}
