export type FrameLoadRequest = { url?: string | null; isTopFrame?: boolean | null };

export type FrameContext = { initialUrl: string; loaded: boolean; nested?: boolean };

export type FrameDecision = 'allow' | 'external' | 'block';

const BLANK = /^about:(blank|srcdoc)$/i;
// A host must follow the slashes: "https:///x" has none and goes nowhere.
const EXTERNAL = /^https:\/\/[^/]/i;
const NESTED_DOCUMENT = /^(blob|data):/i;

/** The one decision over every load a web view asks about. */
export function frameNavigation(request: FrameLoadRequest, context: FrameContext): FrameDecision {
  const url = typeof request.url === 'string' ? request.url : '';
  if (BLANK.test(url)) return 'allow';
  // Android reports no top-frame flag; absent counts as the top frame.
  if (request.isTopFrame !== false) {
    const hash = url.indexOf('#');
    const page = hash < 0 ? url : url.slice(0, hash);
    if (!context.loaded && page === context.initialUrl) return 'allow';
    return EXTERNAL.test(url) ? 'external' : 'block';
  }
  if (context.nested === false) return 'block';
  return NESTED_DOCUMENT.test(url) ? 'allow' : 'block';
}

/** Whether a link may be offered to the system browser at all. */
export function isExternalAddress(url: string): boolean {
  return /^https:\/\//i.test(url);
}
