// A relay client with a grant on the service double and its speech routes, a microphone the test
// plays into, and virtual timers for dictation's waits: what voice tests run on. Test-only code.
import '../support/nodeStreams';
import { startRelayLink, type RelayLink } from './relayLink';
import type { ServiceDouble } from './service';
import { speechRoutes, type SpeechApi } from './speech';
import type { VoiceDeps } from '../../src/chat/voice/voiceInput';
import { createMicrophoneDouble, type MicrophoneDouble } from '../support/microphone';
import { nodeFetch } from '../support/net';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export type SpeechService = ServiceDouble & SpeechApi;

export type SpeechLink = {
  link: RelayLink<SpeechService>;
  service: SpeechService;
  mic: MicrophoneDouble;
  /** The clock of dictation's waits and batches, apart from the relay client's. */
  timers: VirtualTimers;
  /** What a dictation is given besides its options. */
  deps: VoiceDeps;
  /** Requests that reached a path ending in this step of the latest (or the named) speech session. */
  sessionRequests(step: 'events' | 'audio' | 'finish', sessionId?: string): ServiceDouble['requests'];
  /** Waits until the latest session's event stream is open. */
  streamOpen(): Promise<void>;
  /** Waits until this many audio batches reached the latest session. */
  batches(count: number): Promise<string[][]>;
  stop(): Promise<void>;
};

export async function startSpeechLink(options: { resume?: boolean } = {}): Promise<SpeechLink> {
  const link = await startRelayLink({ extraGroups: [speechRoutes] as const });
  if (options.resume ?? true) {
    link.storeApprovedGrant();
    link.client.resume();
  }
  const mic = createMicrophoneDouble();
  const timers = createVirtualTimers();
  const service = link.service;
  const pathOf = (step: string, sessionId?: string) => {
    const id = sessionId ?? service.speechSession()?.id ?? '';
    return `/llm/asr/sessions/${encodeURIComponent(id)}/${step}`;
  };
  return {
    link,
    service,
    mic,
    timers,
    deps: {
      fetchImpl: nodeFetch,
      openMic: mic.openMic,
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
    },
    sessionRequests: (step, sessionId) => service.requestsTo(pathOf(step, sessionId)),
    streamOpen: async () => {
      await waitFor(() => service.speechStream(), { what: 'the speech event stream open' });
    },
    batches: async (count) => {
      const session = await waitFor(
        () => {
          const latest = service.speechSession();
          return latest && latest.batches.length >= count ? latest : null;
        },
        { what: `${count} audio batches` },
      );
      return session.batches;
    },
    stop: () => link.stop(),
  };
}
