/*
 * Builds the HTML page a card runs in, as one string. The general builder checks its options,
 * derives the folder that runtime files load from, and writes the policy, the configuration and
 * the file references around that folder. Hashes become integrity attributes where they are known
 * and are left out where they are not. The card builder fixes the origin, calls the general one,
 * then insists on the hashes it tolerated missing and puts two inline scripts ahead of the first
 * external one. Refused options throw an Error whose message is a code.
 */
import { base64Of, bytesOfHex } from '../resources/bytes';
import { CARD_ORIGIN } from '../resources/origin';
import { SHA256_HEX, UI_FILE_NAME } from '../resources/policy';
import { verifiedUiModules as appVerifiedModules, type UiModuleMap } from '../resources/verify';
import { scriptJson } from './scriptJson';

export type CardTheme = 'light' | 'dark';

export type FrameDocumentOptions = {
  format: string;
  origin: string;
  channel: string;
  theme?: string;
  resourceVersion?: string;
  /**
   * Keyed by bare file name, such as "openui.js", with the digest in hexadecimal. A malformed
   * value throws only if the page refers to that file.
   */
  resourceHashes?: Record<string, string>;
  /**
   * Read for the "websandbox" format only. Null has the same effect as leaving it out: the look-up
   * below is used if there is a version.
   */
  modules?: UiModuleMap | null;
  /** Where the verified module map of a version is found when none is given. */
  verifiedUiModules?: (resourceVersion: string) => UiModuleMap | null;
};

/**
 * A card can choose neither its origin nor its module map; the map comes from the look-up for its
 * version.
 */
export type CardFrameOptions = Omit<FrameDocumentOptions, 'origin' | 'modules'>;

/**
 * An empty integrity means that no hash was known for the file.
 */
type ConfigModule = { file: string; external: string[]; integrity: string };

const FORMATS = new Set(['openui', 'websandbox']);
const CHANNEL = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The "never" return type lets the compiler narrow types after a check, so a hash counts as a
 * string once the test before it has passed.
 */
function fail(code: string): never {
  throw new Error(code);
}

/** "sha256-" and the base64 of the digest that 64 hexadecimal digits spell. */
export function integrityTag(hex: string): string {
  return `sha256-${base64Of(bytesOfHex(hex))}`;
}

function hashTag(hashes: Record<string, string>, name: string): string | null {
  // Own keys only, so a name that every object inherits, such as "constructor", is not taken for
  // an entry. Null means no hash is known, which is different from a malformed one.
  if (!Object.hasOwn(hashes, name)) return null;
  const hash = hashes[name];
  if (typeof hash !== 'string' || !SHA256_HEX.test(hash)) fail('UI_RESOURCE_HASH_INVALID');
  return integrityTag(hash);
}

function escapeAttribute(value: string): string {
  // The ampersand has to be replaced first. Done last, it would turn a finished "&quot;" into
  // "&amp;quot;".
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function checkOrigin(origin: string): void {
  // Text that is no URL at all fails with the platform's own error.
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) fail('UI_ORIGIN_INVALID');
}

function configModules(map: UiModuleMap, hashes: Record<string, string>): Record<string, ConfigModule> {
  const out: Record<string, ConfigModule> = {};
  for (const [name, entry] of Object.entries(map)) {
    const file = entry && typeof entry === 'object' ? entry.file : undefined;
    // An unusable entry is skipped and the rest of the map is kept, whereas a malformed hash for a
    // usable file stops the whole build.
    if (typeof file !== 'string' || !UI_FILE_NAME.test(file)) continue;
    const external = Array.isArray(entry.external) ? entry.external.filter((item) => typeof item === 'string') : [];
    out[name] = { file, external, integrity: hashTag(hashes, file) ?? '' };
  }
  return out;
}

const CSP_BASE: readonly (readonly [string, string])[] = [
  ['default-src', "'none'"],
  ['script-src', "'unsafe-inline'"],
  ['style-src', "'unsafe-inline'"],
  ['img-src', 'data:'],
  ['font-src', 'data:'],
  ['connect-src', "'none'"],
  ['frame-src', "'self' blob: data: about:"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

function contentSecurityPolicy(runtimeBase: string): string {
  // Only scripts and styles may load from the runtime folder. The base ends in a slash, which a
  // content security policy reads as everything below that path, so with a version set, files of
  // other versions are outside it.
  return CSP_BASE.map(([name, value]) =>
    name === 'script-src' || name === 'style-src' ? `${name} ${value} ${runtimeBase}` : `${name} ${value}`,
  ).join('; ');
}

/**
 * The flow-root body keeps the margins of its children inside its own height. The 16px fields
 * matter on iOS, where Safari zooms the page when a field with smaller text gets focus.
 */
const FRAME_STYLE =
  'html,body{margin:0;min-width:0;background:transparent}' +
  'body{display:flow-root;padding:2px}' +
  '*,*::before,*::after{box-sizing:border-box}' +
  'input,select,textarea,button{font-size:16px}' +
  'img,svg,canvas{max-width:100%}' +
  'pre{white-space:pre-wrap;overflow-wrap:anywhere}';

function integrityAttributes(tag: string | null): string {
  // The two attributes go together: a browser can check the integrity of a file from another
  // origin only if it was fetched with CORS.
  return tag ? ` integrity="${escapeAttribute(tag)}" crossorigin="anonymous"` : '';
}

/** The card page: the runtime of the version, bound by its hashes, under a strict policy. */
export function frameDocument(options: FrameDocumentOptions): string {
  const { format, origin, channel } = options;
  const theme = options.theme ?? 'light';
  const hashes = options.resourceHashes ?? {};
  // The order of these checks decides which code is reported when several options are wrong.
  if (!FORMATS.has(format)) fail('UI_FORMAT_UNSUPPORTED');
  checkOrigin(origin);
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) fail('UI_CHANNEL_INVALID');
  if (theme !== 'light' && theme !== 'dark') fail('UI_THEME_INVALID');
  const version = options.resourceVersion;
  // Only undefined means "no version". An empty string is tested against the pattern and fails, so
  // it can't silently select the unversioned folder.
  if (version !== undefined && (typeof version !== 'string' || !SHA256_HEX.test(version))) {
    fail('UI_RESOURCE_VERSION_INVALID');
  }
  if (typeof hashes !== 'object' || hashes === null) fail('UI_RESOURCE_HASH_INVALID');

  // With a version the base is "<origin>/mobile-ui/<version>/", without one "<origin>/mobile-ui/".
  // File names are joined to it directly, so the final slash is needed.
  const runtimeBase = `${origin}/mobile-ui/${version !== undefined ? `${version}/` : ''}`;
  const config: Record<string, unknown> = { channel, parentOrigin: origin, runtimeBase, theme };
  if (format === 'websandbox') {
    const lookUp = options.verifiedUiModules ?? appVerifiedModules;
    // A given map wins even when it is empty, since only null and undefined fall through to the
    // look-up.
    const map = options.modules ?? (version !== undefined ? lookUp(version) : null);
    if (map) config.modules = configModules(map, hashes);
  }

  const styleTag = hashTag(hashes, `${format}.css`);
  const bridgeTag = hashTag(hashes, 'mobile-bridge.js');
  const scriptTag = hashTag(hashes, `${format}.js`);
  const base = escapeAttribute(runtimeBase);

  return [
    '<!DOCTYPE html>',
    `<html lang="zh-CN" data-tovi-theme="${theme}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(runtimeBase))}">`,
    `<link rel="stylesheet" href="${base}${format}.css"${integrityAttributes(styleTag)}>`,
    `<style>${FRAME_STYLE}</style>`,
    '</head>',
    '<body>',
    '<div id="root"></div>',
    `<script type="application/json" id="tovi-mobile-config">${scriptJson(config)}</script>`,
    `<script src="${base}mobile-bridge.js"${integrityAttributes(bridgeTag)}></script>`,
    `<script defer src="${base}${format}.js"${integrityAttributes(scriptTag)}></script>`,
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * Forwards the page's own "tovi.mobile.ui" messages to the app; messages of nested frames have
 * another window as their source and stay where they are.
 */
export const HOST_BRIDGE_SCRIPT =
  '<script>(function(){var w=window;w.addEventListener("message",function(e){' +
  'if(e.source!==w)return;var d=e.data;if(!d||d.type!=="tovi.mobile.ui")return;' +
  'try{w.ReactNativeWebView.postMessage(JSON.stringify(d));}catch(_){}});})();</script>';

/**
 * Android's web view grants a page's camera and microphone request by itself while the app holds
 * those permissions, and the page's document comes without headers that could carry a permissions
 * policy. So the capture calls refuse before any runtime script runs, and frames the page makes
 * are denied them through their own policy.
 */
export const MEDIA_GUARD_SCRIPT =
  '<script>(function(){var w=window,n=w.navigator;' +
  'function denied(){try{return new DOMException("Permission denied","NotAllowedError");}' +
  'catch(_){var e=new Error("Permission denied");e.name="NotAllowedError";return e;}}' +
  'function refuse(){return Promise.reject(denied());}' +
  'function refuseLegacy(_c,_ok,fail){if(typeof fail==="function")setTimeout(function(){fail(denied());},0);}' +
  'function lock(o,k,v){if(!o)return;try{Object.defineProperty(o,k,{value:v,writable:false,configurable:false});}catch(_){}}' +
  'var M=w.MediaDevices&&w.MediaDevices.prototype;lock(M,"getUserMedia",refuse);lock(M,"getDisplayMedia",refuse);' +
  'var d=n.mediaDevices;lock(d,"getUserMedia",refuse);lock(d,"getDisplayMedia",refuse);' +
  '["getUserMedia","webkitGetUserMedia","mozGetUserMedia"].forEach(function(k){if(k in n)lock(n,k,refuseLegacy);});' +
  'var D=w.Document&&w.Document.prototype,make=D&&D.createElement;if(make){lock(D,"createElement",function(){' +
  'var e=make.apply(this,arguments);if(String(e.localName)==="iframe")' +
  'e.setAttribute("allow","camera \'none\'; microphone \'none\'; display-capture \'none\'");return e;});}' +
  '})();</script>';

function withHostBridge(html: string): string {
  // The first match is the runtime bridge: the configuration script opens with a type attribute
  // and has every "<" in its data escaped, and the format script opens with "defer".
  const at = html.indexOf('<script src="');
  if (at < 0) fail('UI_RESOURCE_UNVERIFIED');
  // Inline scripts run in document order, so the capture calls are locked and the message listener
  // is in place before the first runtime file executes.
  return html.slice(0, at) + MEDIA_GUARD_SCRIPT + '\n' + HOST_BRIDGE_SCRIPT + '\n' + html.slice(at);
}

function requireHash(hashes: Record<string, string>, name: string): void {
  // Unlike hashTag, this treats a missing hash as a failure too.
  const hash = Object.hasOwn(hashes, name) ? hashes[name] : undefined;
  if (typeof hash !== 'string' || !SHA256_HEX.test(hash)) fail('UI_RESOURCE_HASH_INVALID');
}

/**
 * The document of a real card: on the card origin, with the host bridge before any runtime
 * script. Unlike the bare document, every runtime and module file must be bound by a hash.
 */
export function cardFrameHtml(options: CardFrameOptions): string {
  // The origin comes after the spread, so one carried along in the options at run time is
  // overridden.
  const html = frameDocument({ ...options, origin: CARD_ORIGIN });
  const hashes = options.resourceHashes ?? {};
  for (const name of [`${options.format}.css`, 'mobile-bridge.js', `${options.format}.js`]) requireHash(hashes, name);
  if (options.format === 'websandbox' && options.resourceVersion !== undefined) {
    const lookUp = options.verifiedUiModules ?? appVerifiedModules;
    // Looked up again because frameDocument returns only text. Passing the map through
    // configModules demands hashes for just the entries that were written into the page, not for
    // those it skips.
    const map = lookUp(options.resourceVersion);
    if (map) for (const module of Object.values(configModules(map, hashes))) requireHash(hashes, module.file);
  }
  return withHostBridge(html);
}
