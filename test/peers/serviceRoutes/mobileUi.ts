// The card runtime the service publishes under "/mobile-ui/": the manifest, and the files of each
// published version with their content types, missing files, wrong bytes and an endless body.
// Test-only code.
import { createHash } from 'node:crypto';

import { defineRouteGroup, failure, type JsonRecord, type ReplySpec } from './types';

/** One file of a runtime version: its bytes, or a reply shape of its own. */
export type UiRuntimeFile = {
  body?: string | Buffer;
  contentType?: string;
  status?: number;
  /** Sent piece by piece and never ended, until the client goes away (at most 256 MiB). */
  endless?: boolean;
  /** The hash the manifest lists instead of the bytes' own. */
  listedHash?: string;
  /** Listed in the manifest but not served (404). */
  missing?: boolean;
};

export type UiRuntimeOptions = {
  /**
   * Fields put over the manifest after it is made (a wrong version, schema or file list); the
   * version follows a given file list unless it is given too.
   */
  manifest?: JsonRecord;
  manifestContentType?: string;
  manifestStatus?: number;
};

export type PublishedRuntime = { resourceVersion: string; files: Record<string, string> };

export type MobileUiApi = {
  /** Publishes a runtime version: the files given over the six the cards need; gives its manifest. */
  publishUiRuntime(files?: Record<string, string | Buffer | UiRuntimeFile>, options?: UiRuntimeOptions): PublishedRuntime;
  /** Replaces one file of a published version without touching its manifest. */
  replaceUiFile(resourceVersion: string, name: string, file: UiRuntimeFile): void;
  /** Bytes an endless body wrote before its client went away. */
  endlessBytesWritten(): number;
};

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export const DEFAULT_UI_MODULES = { chart: { file: 'chart.js', external: ['core'] }, core: { file: 'core.js' } };

/** The files every runtime has unless a test gives its own. */
export function defaultUiFiles(): Record<string, UiRuntimeFile> {
  return {
    'openui.js': { body: 'window.openui=1;' },
    'openui.css': { body: 'body{}' },
    'websandbox.js': { body: 'window.sandbox=1;' },
    'websandbox.css': { body: 'html{}' },
    'mobile-bridge.js': { body: 'window.bridge=1;' },
    'modules.json': { body: JSON.stringify(DEFAULT_UI_MODULES) },
    'chart.js': { body: 'export const chart=1;' },
    'core.js': { body: 'export const core=1;' },
  };
}

function typeOf(name: string): string {
  if (name.endsWith('.json')) return 'application/json; charset=utf-8';
  if (name.endsWith('.css')) return 'text/css; charset=utf-8';
  return 'text/javascript; charset=utf-8';
}

const ENDLESS_PIECE = Buffer.alloc(64 * 1024, 0x20);
const ENDLESS_CAP = 256 * 1024 * 1024;

export const mobileUiRoutes = defineRouteGroup<MobileUiApi>({
  name: 'mobileUi',
  create: () => {
    let manifest: { raw: string; contentType: string; status: number } | null = null;
    const versions = new Map<string, Map<string, UiRuntimeFile>>();
    let endlessWritten = 0;

    function fileReply(file: UiRuntimeFile, name: string): ReplySpec {
      const headers = { 'Content-Type': file.contentType ?? typeOf(name) };
      if (file.missing) return failure(404, 'NOT_FOUND');
      if (file.endless) {
        return {
          status: file.status ?? 200,
          headers,
          stream: async (out) => {
            let written = 0;
            while (!out.closed() && written < ENDLESS_CAP) {
              out.write(ENDLESS_PIECE);
              written += ENDLESS_PIECE.length;
              endlessWritten = written;
              await new Promise((resolve) => setImmediate(resolve));
            }
            out.end();
          },
        };
      }
      return { status: file.status ?? 200, raw: Buffer.from(file.body ?? ''), headers };
    }

    return {
      routes: [
        {
          method: 'GET',
          path: '/mobile-ui/manifest.json',
          jsonBody: false,
          handle: () =>
            manifest
              ? { status: manifest.status, raw: manifest.raw, headers: { 'Content-Type': manifest.contentType } }
              : failure(404, 'NOT_FOUND'),
        },
        {
          method: 'GET',
          path: '/mobile-ui/:version/:name',
          jsonBody: false,
          handle: ({ params }) => {
            const file = versions.get(params.version)?.get(params.name);
            return file ? fileReply(file, params.name) : failure(404, 'NOT_FOUND');
          },
        },
      ],
      api: {
        publishUiRuntime(given = {}, options = {}) {
          const all = new Map<string, UiRuntimeFile>();
          for (const [name, file] of Object.entries(defaultUiFiles())) all.set(name, file);
          for (const [name, file] of Object.entries(given)) {
            all.set(name, typeof file === 'string' || Buffer.isBuffer(file) ? { body: file } : file);
          }
          // Written in the order given, as a service does: an object would move digit-only names first.
          const listed = [...all].map(([name, file]) => [name, file.listedHash ?? sha256(Buffer.from(file.body ?? ''))]);
          const { files: givenFiles, ...fields } = options.manifest ?? {};
          // A file list the test gives is what the manifest serves, so the version is its digest,
          // unless the test sets a version of its own.
          const filesText =
            givenFiles === undefined
              ? `{${listed.map(([name, hash]) => `${JSON.stringify(name)}:${JSON.stringify(hash)}`).join(',')}}`
              : JSON.stringify(givenFiles);
          const files = (givenFiles ?? Object.fromEntries(listed)) as Record<string, string>;
          const resourceVersion = sha256(Buffer.from(filesText));
          versions.set(resourceVersion, all);
          const head = { schemaVersion: 1, protocol: 1, resourceVersion, ...fields };
          manifest = {
            raw: `${JSON.stringify(head).slice(0, -1)},"files":${filesText}}`,
            contentType: options.manifestContentType ?? 'application/json; charset=utf-8',
            status: options.manifestStatus ?? 200,
          };
          return { resourceVersion, files };
        },
        replaceUiFile(resourceVersion, name, file) {
          versions.get(resourceVersion)?.set(name, file);
        },
        endlessBytesWritten: () => endlessWritten,
      },
    };
  },
});
