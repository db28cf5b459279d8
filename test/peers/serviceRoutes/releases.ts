// The latest-release query and the crash report intake of the service double. Test-only code.
import { defineRouteGroup, failure, success, type JsonRecord } from './types';

export type ReleaseApi = {
  /** The reply of the latest-release query from now on (`ok` is added); none answers "no update". */
  publishRelease(reply: JsonRecord | null): void;
  /** The crash reports the service took, in arrival order. */
  crashReports(): JsonRecord[];
};

export const releaseRoutes = defineRouteGroup<ReleaseApi>({
  name: 'releases',
  create: () => {
    let latest: JsonRecord | null = null;
    const crashes: JsonRecord[] = [];
    return {
      routes: [
        {
          method: 'GET',
          path: '/api/releases/latest',
          jsonBody: false,
          handle: ({ query, headers }) => {
            if (query.platform !== 'android-app' || !query.version) return failure(400, 'BAD_QUERY');
            if (!headers['x-tovi-device-id']) return failure(400, 'DEVICE_ID_REQUIRED');
            return success(latest ?? { hasUpdate: false });
          },
        },
        {
          path: '/api/mobile/app/crash',
          handle: ({ body }) => {
            if (!body || typeof body.message !== 'string' || !body.message) return failure(400, 'CRASH_REPORT_INVALID');
            crashes.push(body);
            return success({});
          },
        },
      ],
      api: {
        publishRelease: (reply) => {
          latest = reply ? { ...reply } : null;
        },
        crashReports: () => [...crashes],
      },
    };
  },
});
