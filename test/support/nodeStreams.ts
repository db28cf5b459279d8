// undici builds response bodies on the global ReadableStream. In jest that global is the app's own
// stand-in, which undici's body source cannot drive: a streamed reply then never yields a piece.
// Test files that read streamed bodies (server-sent events) put Node's streams back with this import.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

export {};
