// The release package on its own HTTPS listener on 127.0.0.1, as the phone downloads it: real bytes
// and their SHA-256, a certificate made when it starts, and knobs for the ways a download goes wrong.
// Test-only code.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';

export type PackageMode = {
  /** Send no Content-Length, so the client sees a total of -1. */
  noLength?: boolean;
  /** Serve other bytes than those whose digest the release names. */
  wrongBytes?: boolean;
  /** Answer 404. */
  missing?: boolean;
  /** Send the body in pieces of this many bytes, one piece every `everyMs`. */
  trickle?: { bytes: number; everyMs: number };
};

export type ReleasePackage = {
  /** The https address of the package. */
  url: string;
  bytes: Buffer;
  /** SHA-256 of `bytes` in lower-case hex. */
  sha256: string;
  /** The listener's certificate, for the client to trust. */
  ca: string;
  setMode(mode: PackageMode): void;
  /** Requests for the package so far. */
  requests(): number;
  /** Bytes written to clients so far. */
  sent(): number;
  stop(): Promise<void>;
};

export async function startReleasePackage(options: { size?: number; path?: string } = {}): Promise<ReleasePackage> {
  const bytes = randomBytes(options.size ?? 256 * 1024);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const path = options.path ?? '/releases/tovi.apk';
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  let mode: PackageMode = {};
  let requests = 0;
  let sent = 0;
  const timers = new Set<ReturnType<typeof setInterval>>();
  const sockets = new Set<Socket>();

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    if (new URL(request.url ?? '/', 'https://127.0.0.1').pathname !== path || request.method !== 'GET') {
      response.writeHead(404).end();
      return;
    }
    requests += 1;
    if (mode.missing) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const body = mode.wrongBytes ? Buffer.from(bytes.map((byte) => byte ^ 0xff)) : bytes;
    response.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(mode.noLength ? {} : { 'Content-Length': String(body.length) }),
    });
    const trickle = mode.trickle;
    if (!trickle) {
      sent += body.length;
      response.end(body);
      return;
    }
    let offset = 0;
    const timer = setInterval(() => {
      if (response.destroyed) {
        clearInterval(timer);
        timers.delete(timer);
        return;
      }
      const piece = body.subarray(offset, offset + trickle.bytes);
      offset += piece.length;
      sent += piece.length;
      if (offset >= body.length) {
        clearInterval(timer);
        timers.delete(timer);
        response.end(piece);
      } else {
        response.write(piece);
      }
    }, trickle.everyMs);
    timers.add(timer);
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `https://127.0.0.1:${port}${path}`,
    bytes,
    sha256,
    ca: pems.cert,
    setMode: (next) => {
      mode = { ...next };
    },
    requests: () => requests,
    sent: () => sent,
    stop: async () => {
      for (const timer of timers) clearInterval(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
