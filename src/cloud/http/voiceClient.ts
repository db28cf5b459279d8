// Lets voice dictation fetch its speech token from the cloud instead of through a desktop grant.
import type { ServiceReply } from '../../link/http/serviceReply';
import type { CloudApi } from './cloudApi';

export type CloudVoiceClient = {
  grant(): { url: string; grantId: string };
  authorizedPost(path: string): Promise<ServiceReply>;
};

const SPEECH_TOKEN_PATH = '/api/mobile/asr/token';

export function cloudVoiceClient(options: { apiOrigin: string; api: Pick<CloudApi, 'asrToken'>; owner?: string }): CloudVoiceClient {
  // Trailing slashes are dropped so that a path starting with a slash can be appended.
  const url = options.apiOrigin.replace(/\/+$/, '');
  const owner = options.owner ?? 'cloud';
  return {
    grant: () => ({ url, grantId: owner }),
    async authorizedPost(path) {
      // One path is served; any other gets a 404 reply without a network call.
      if (path !== SPEECH_TOKEN_PATH) return { ok: false, status: 404, json: {} };
      const result = await options.api.asrToken();
      if (result.ok && typeof result.asrToken === 'string' && result.asrToken !== '') {
        return { ok: true, status: 200, json: { asrToken: result.asrToken } };
      }
      // A successful answer without a usable token becomes a failure with status 0; a real failure
      // keeps its status and code.
      return result.ok ? { ok: false, status: 0, json: {} } : { ok: false, status: result.status, json: { code: result.code } };
    },
  };
}
