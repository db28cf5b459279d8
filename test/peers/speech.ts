// The speech recognition of the service double: the token a grant obtains, recognition sessions,
// their server-sent event streams, audio batches and finish. Test-only code.
import type { IncomingHttpHeaders } from 'node:http';

import {
  defineRouteGroup,
  failure,
  sseEvent,
  success,
  text,
  token,
  type JsonRecord,
  type ReplySpec,
  type ReplyStream,
} from './serviceRoutes/types';

export const ASR_TOKEN_ROUTE = '/api/mobile/asr/token';
export const ASR_SESSIONS_ROUTE = '/llm/asr/sessions';

/** One recognition session as the service holds it. */
export type SpeechSession = {
  id: string;
  asrToken: string;
  /** Every audio batch in arrival order, as the chunks the phone sent. */
  batches: string[][];
  /** The PCM bytes of every chunk, decoded and joined in arrival order. */
  pcm: Buffer;
  finishes: number;
  eventStreams: number;
};

/** The open event stream of a session, written by the test. */
export type SpeechStream = {
  send(event: JsonRecord): void;
  /** Writes bytes as they are, to split events anywhere. */
  writeRaw(chunk: string | Buffer): void;
  /** Ends the stream normally. */
  end(): void;
  /** Cuts the connection mid-stream. */
  drop(): void;
  closed(): boolean;
};

export type SpeechKnobs = {
  /** The desktop is not signed in: the token route answers "DESKTOP_LOGIN_REQUIRED". */
  loginRequired: boolean;
  /** Refuses the token with this status (no `asrToken`). */
  tokenRefusal: number | null;
  /** The field that carries the new session's id. */
  sessionField: 'sessionId' | 'id';
  /** The id of the next session, for ids that are odd as a path segment. */
  nextSessionId: string | null;
  /** Sends "ready" as soon as an event stream opens. */
  readyOnOpen: boolean;
  /** What a finish is answered with on the stream: "final" with this transcript, then "finished". */
  transcript: string;
  /** A finish gets its status but no events. */
  silentFinish: boolean;
  /** Replaces the answer of every audio post (a status, `hang`, `drop`). */
  audioReply: ReplySpec | null;
  /** Replaces the answer of every event-stream request (a status instead of the stream). */
  eventsReply: ReplySpec | null;
  /** Replaces the answer of every finish (a status, `hang`); no events are sent then. */
  finishReply: ReplySpec | null;
};

export type SpeechApi = {
  setSpeech(knobs: Partial<SpeechKnobs>): void;
  speechTokens(): string[];
  speechSessions(): SpeechSession[];
  /** The session of that id, or the latest one. */
  speechSession(id?: string): SpeechSession | undefined;
  /** The open event stream of that session (the latest session by default). */
  speechStream(id?: string): SpeechStream | undefined;
};

const DEFAULT_KNOBS: SpeechKnobs = {
  loginRequired: false,
  tokenRefusal: null,
  sessionField: 'sessionId',
  nextSessionId: null,
  readyOnOpen: true,
  transcript: '',
  silentFinish: false,
  audioReply: null,
  eventsReply: null,
  finishReply: null,
};

function bearerOf(headers: IncomingHttpHeaders): string {
  const header = text(headers.authorization);
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

export const speechRoutes = defineRouteGroup<SpeechApi>({
  name: 'speech',
  create: ({ state }) => {
    let knobs: SpeechKnobs = { ...DEFAULT_KNOBS };
    const tokens: string[] = [];
    const sessions = new Map<string, SpeechSession>();
    const streams = new Map<string, SpeechStream>();
    let counter = 0;

    const latestId = () => [...sessions.keys()].pop();

    function sessionOf(id: string, headers: IncomingHttpHeaders): SpeechSession | ReplySpec {
      const session = sessions.get(id);
      if (!session) return failure(404, 'ASR_SESSION_NOT_FOUND');
      if (bearerOf(headers) !== session.asrToken) return failure(401, 'ASR_TOKEN_INVALID');
      return session;
    }

    function openStream(session: SpeechSession, out: ReplyStream): void {
      const stream: SpeechStream = {
        send: (event) => out.write(sseEvent(event)),
        writeRaw: (chunk) => out.write(chunk),
        end: () => out.end(),
        drop: () => out.destroy(),
        closed: () => out.closed(),
      };
      streams.set(session.id, stream);
      out.onClose(() => {
        if (streams.get(session.id) === stream) streams.delete(session.id);
      });
      if (knobs.readyOnOpen) stream.send({ kind: 'ready' });
    }

    return {
      routes: [
        {
          path: ASR_TOKEN_ROUTE,
          handle: ({ body }) => {
            const grant = state.grants.get(text(body?.grantId));
            if (!grant) return failure(404, 'GRANT_NOT_FOUND');
            if (grant.deviceId !== text(body?.deviceId) || grant.mobileToken !== text(body?.token)) {
              return failure(401, 'GRANT_TOKEN_INVALID');
            }
            if (grant.ended) return failure(409, 'GRANT_REVOKED');
            if (knobs.loginRequired) return failure(409, 'DESKTOP_LOGIN_REQUIRED');
            if (knobs.tokenRefusal !== null) return failure(knobs.tokenRefusal, 'ASR_UNAVAILABLE');
            const asrToken = token('asr_');
            tokens.push(asrToken);
            return success({ asrToken });
          },
        },
        {
          path: ASR_SESSIONS_ROUTE,
          handle: ({ headers }) => {
            const asrToken = bearerOf(headers);
            if (!tokens.includes(asrToken)) return failure(401, 'ASR_TOKEN_INVALID');
            counter += 1;
            const id = knobs.nextSessionId ?? `asr_s_${counter}`;
            knobs = { ...knobs, nextSessionId: null };
            sessions.set(id, { id, asrToken, batches: [], pcm: Buffer.alloc(0), finishes: 0, eventStreams: 0 });
            return success({ [knobs.sessionField]: id });
          },
        },
        {
          method: 'GET',
          path: `${ASR_SESSIONS_ROUTE}/:id/events`,
          handle: ({ params, headers }) => {
            const found = sessionOf(params.id, headers);
            if (!('asrToken' in found)) return found;
            if (text(headers.accept) !== 'text/event-stream') return failure(406, 'EVENT_STREAM_ONLY');
            found.eventStreams += 1;
            if (knobs.eventsReply) return knobs.eventsReply;
            return { stream: (out) => openStream(found, out) };
          },
        },
        {
          path: `${ASR_SESSIONS_ROUTE}/:id/audio`,
          handle: ({ params, headers, body }) => {
            const found = sessionOf(params.id, headers);
            if (!('asrToken' in found)) return found;
            if (knobs.audioReply) return knobs.audioReply;
            const chunks = body?.chunks;
            if (!Array.isArray(chunks) || !chunks.every((chunk) => typeof chunk === 'string')) {
              return failure(400, 'ASR_AUDIO_INVALID');
            }
            found.batches.push(chunks as string[]);
            found.pcm = Buffer.concat([found.pcm, ...chunks.map((chunk) => Buffer.from(chunk as string, 'base64'))]);
            return success({});
          },
        },
        {
          path: `${ASR_SESSIONS_ROUTE}/:id/finish`,
          jsonBody: false,
          handle: ({ params, headers }) => {
            const found = sessionOf(params.id, headers);
            if (!('asrToken' in found)) return found;
            found.finishes += 1;
            if (knobs.finishReply) return knobs.finishReply;
            const stream = streams.get(found.id);
            if (stream && !knobs.silentFinish) {
              stream.send({ kind: 'final', transcript: knobs.transcript });
              stream.send({ kind: 'finished' });
            }
            return success({});
          },
        },
      ],
      api: {
        setSpeech: (change) => {
          knobs = { ...knobs, ...change };
        },
        speechTokens: () => [...tokens],
        speechSessions: () => [...sessions.values()],
        speechSession: (id) => sessions.get(id ?? latestId() ?? ''),
        speechStream: (id) => streams.get(id ?? latestId() ?? ''),
      },
    };
  },
});
