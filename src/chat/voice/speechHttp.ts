/*
 * Carries the HTTP side of speech recognition: one function follows a server-sent-event stream and
 * the other sends a single POST. Stream bytes go from the response reader through the SSE parser
 * and JSON.parse to the caller's listener. Both functions use the streaming fetch unless the
 * caller passes its own, and leave timeouts to the caller's signal.
 */
import { streamingFetch } from '../../frame/platform/streamingFetch';
import type { FetchLike } from '../../link/http/serviceReply';
import { createSseParser } from './sse';

export type HttpOptions = { fetchImpl?: FetchLike };

export type ReadEventsOptions = HttpOptions & {
  headers?: Record<string, string>;
  /**
   * The signal is what can interrupt a read that is waiting; isCurrent is consulted only between
   * reads.
   */
  signal?: AbortSignal;
  onEvent: (event: unknown) => void;
  isCurrent: () => boolean;
};

export type ReadEventsResult = { ok: boolean; status: number };

export type PostOptions = HttpOptions & {
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/**
 * A status that is not a number becomes 0, which isSuccess treats as a refusal.
 */
function statusOf(response: Response): number {
  return typeof response.status === 'number' ? response.status : 0;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * A view is narrowed to its own window of the buffer, so neighbouring bytes stay out. Text is
 * encoded as UTF-8, and whatever is left is taken to be an ArrayBuffer.
 */
function asBytes(piece: unknown): Uint8Array {
  if (piece instanceof Uint8Array) return piece;
  if (ArrayBuffer.isView(piece)) return new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength);
  if (typeof piece === 'string') return new TextEncoder().encode(piece);
  return new Uint8Array(piece as ArrayBuffer);
}

/**
 * Reads a server-sent-event stream, handing each event's data, parsed as JSON, to `onEvent`.
 * A refusal resolves {ok: false}; a transport failure (an abort included) rejects.
 */
export async function readEvents(url: string, options: ReadEventsOptions): Promise<ReadEventsResult> {
  const fetchImpl = options.fetchImpl ?? streamingFetch;
  // The caller's headers are spread last, so they can replace Accept. A rejection here passes
  // straight on, as no reader has been taken yet.
  const response = await fetchImpl(url, {
    method: 'GET',
    headers: { Accept: 'text/event-stream', ...options.headers },
    signal: options.signal,
  });
  const status = statusOf(response);
  // A success without a body is reported as not ok too, with its status kept: a 204 gives {ok:
  // false, status: 204}.
  if (!isSuccess(status) || !response.body) return { ok: false, status };
  const feed = createSseParser((data) => {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      // Data that is not JSON is skipped and the stream goes on.
      return;
    }
    try {
      options.onEvent(event);
    } catch {
      // A failing listener does not end the stream.
    }
  });
  const reader = response.body.getReader();
  // Swallows a failing releaseLock, so that it cannot replace the error being rethrown below.
  const release = () => {
    try {
      reader.releaseLock();
    } catch {
      // Already released.
    }
  };
  try {
    // A piece that arrives after isCurrent has turned false is still fed, so onEvent must cope
    // with a late event. Leaving the loop this way also resolves ok: true, just like the end of
    // the stream.
    while (options.isCurrent()) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value !== undefined) feed(asBytes(value));
    }
  } catch (error) {
    release();
    throw error;
  }
  release();
  return { ok: true, status };
}

/**
 * Resolves with the response whatever its status, so the caller has to check it, for instance with
 * isSuccess.
 */
export function post(url: string, options: PostOptions = {}): Promise<Response> {
  const fetchImpl = options.fetchImpl ?? streamingFetch;
  return fetchImpl(url, { method: 'POST', headers: options.headers, body: options.body, signal: options.signal });
}
