/*
 * Runs the navigation policy over a table, one test per row, against a single initial URL. A row
 * holds a request, the state of the view and the expected decision. The rows follow the order of
 * the policy's branches: blank documents first, then the top frame, then sub-frames.
 */
import { frameNavigation, type FrameDecision, type FrameLoadRequest } from './frameNavigation';

const INITIAL = 'https://api.example.com/mobile-ui/';

/**
 * The first element becomes the test's name through %s. The context has no initialUrl because the
 * runner below adds it.
 */
type Row = [what: string, request: FrameLoadRequest, context: { loaded: boolean; nested?: boolean }, decision: FrameDecision];

const rows: Row[] = [
  ['about:blank in the top frame', { url: 'about:blank' }, { loaded: true }, 'allow'],
  ['about:srcdoc in any case, not nested', { url: 'ABOUT:SrcDoc', isTopFrame: false }, { loaded: true, nested: false }, 'allow'],
  ['about:blank with more after it', { url: 'about:blank#x', isTopFrame: false }, { loaded: true, nested: true }, 'block'],
  ['the first load of the initial URL', { url: INITIAL, isTopFrame: true }, { loaded: false }, 'allow'],
  ['the initial URL with a fragment before the first load', { url: `${INITIAL}#top` }, { loaded: false }, 'allow'],
  ['no top-frame flag counts as the top frame', { url: INITIAL, isTopFrame: null }, { loaded: false }, 'allow'],
  ['the initial URL with a query', { url: `${INITIAL}?x=1` }, { loaded: false }, 'external'],
  ['another https path before the first load', { url: 'https://api.example.com/other' }, { loaded: false }, 'external'],
  ['a reload of the initial URL after the first load', { url: INITIAL }, { loaded: true }, 'external'],
  ['https in capitals after the first load', { url: 'HTTPS://example.org/a' }, { loaded: true }, 'external'],
  ['plain http', { url: 'http://example.org/' }, { loaded: true }, 'block'],
  ['a file: URL', { url: 'file:///sdcard/x.html' }, { loaded: false }, 'block'],
  ['https with an empty host', { url: 'https:///x' }, { loaded: true }, 'block'],
  ['an intent: URL', { url: 'intent://scan/#Intent;scheme=zxing;end' }, { loaded: true }, 'block'],
  ['no URL at all', { url: undefined }, { loaded: false }, 'block'],
  ['a data: sub-frame in a nested view', { url: 'data:text/html,<p>x</p>', isTopFrame: false }, { loaded: true, nested: true }, 'allow'],
  ['a BLOB: sub-frame in a nested view', { url: 'BLOB:https://a/1', isTopFrame: false }, { loaded: true, nested: true }, 'allow'],
  ['nested counts as on when absent', { url: 'data:,x', isTopFrame: false }, { loaded: true }, 'allow'],
  ['a data: sub-frame in a view that is not nested', { url: 'data:,x', isTopFrame: false }, { loaded: true, nested: false }, 'block'],
  ['an https sub-frame, even nested', { url: 'https://example.org/', isTopFrame: false }, { loaded: true, nested: true }, 'block'],
  ['the initial URL as a sub-frame', { url: INITIAL, isTopFrame: false }, { loaded: false, nested: true }, 'block'],
];

// The spread adds no nested key when a row has none, so the policy's treatment of an absent value
// is tested too.
test.each(rows)('%s', (_what, request, context, decision) => {
  expect(frameNavigation(request, { initialUrl: INITIAL, ...context })).toBe(decision);
});
