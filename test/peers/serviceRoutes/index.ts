// Every route group of the service double. A new group is a file beside this one, added here once.
import { accountRoutes } from './account';
import { relayRoutes } from './relay';

export const SERVICE_ROUTE_GROUPS = [relayRoutes, accountRoutes] as const;
