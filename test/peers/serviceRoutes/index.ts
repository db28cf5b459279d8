// Every route group of the service double. A new group is a file beside this one, added here once.
import { accountRoutes } from './account';
import { mobileUiRoutes } from './mobileUi';
import { pushRoutes } from './push';
import { relayRoutes } from './relay';
import { releaseRoutes } from './releases';

export const SERVICE_ROUTE_GROUPS = [relayRoutes, accountRoutes, pushRoutes, releaseRoutes, mobileUiRoutes] as const;
