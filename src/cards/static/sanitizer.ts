/*
 * Builds the text of a page that cleans HTML inside a web view, and reads the message that page
 * posts back. The page's function repeats its cleaning until a round changes nothing, at most
 * three times, and only then wraps the result with the policy and style; otherwise it gives null.
 * Its reply is JSON with a type, a nonce and the html. One reader sorts replies into a result, a
 * failure or a message to ignore, and the two exported readers each answer one part of that.
 */
import { recordFromJson } from '../../link/protocol/values';
import { scriptJson } from '../frame/scriptJson';

/**
 * Written into the hidden page's script and compared again when its reply is read, so both ends
 * change together.
 */
export const STATIC_PREVIEW_TYPE = 'tovi.static-preview';

/** The policy of the cleaned page: nothing loads or runs but inline style and embedded images. */
export const STATIC_PREVIEW_POLICY =
  "default-src 'none'; script-src 'none'; connect-src 'none'; form-action 'none'; base-uri 'none'; " +
  "frame-src 'none'; object-src 'none'; img-src data:; font-src 'none'; style-src 'unsafe-inline'";

/**
 * The page function that cleans desktop HTML on the web view's own parser. It is shipped as
 * text because the app never runs it itself (and the phone's engine keeps no function source).
 * Written for any web view engine: no arrow functions, no template literals, and "<\/" wherever a
 * closing tag is spelled, so the text can stand inside a script element.
 */
export const STATIC_PREVIEW_FUNCTION = String.raw`function staticPreviewDocument(source) {
  var DROP = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'portal',
    'audio', 'video', 'source', 'track', 'noscript', 'template',
    // SVG animation can set an address or a style after the cleaning.
    'set', 'animate', 'animatemotion', 'animatetransform'];
  var REMOVED = { srcdoc: 1, target: 1, formtarget: 1, autofocus: 1, contenteditable: 1, download: 1 };
  var ADDRESS = { href: 1, 'xlink:href': 1, src: 1, srcset: 1, action: 1, formaction: 1, poster: 1, data: 1,
    background: 1, cite: 1, longdesc: 1, ping: 1 };
  var FIELDS = { input: 1, select: 1, textarea: 1, button: 1 };
  var IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+\/=\s]*$/i;
  var POLICY = ${JSON.stringify(STATIC_PREVIEW_POLICY)};
  var STYLE = ':root{color-scheme:light}' +
    'body{margin:16px;font:16px/1.6 system-ui,-apple-system,Roboto,sans-serif;overflow-wrap:anywhere;word-break:break-word}' +
    'img,svg,table{max-width:100%}pre{white-space:pre-wrap}a,a *{pointer-events:none!important}';
  var own = Object.prototype.hasOwnProperty;
  function kind(element) {
    return String(element.localName || element.nodeName || '').toLowerCase();
  }
  function each(root, visit) {
    var list = root.querySelectorAll('*');
    for (var index = 0; index < list.length; index += 1) visit(list[index]);
  }
  function clean(html) {
    var template = document.createElement('template');
    template.innerHTML = html;
    var root = template.content;
    each(root, function (element) {
      if (DROP.indexOf(kind(element)) >= 0 && element.parentNode) element.parentNode.removeChild(element);
    });
    each(root, function (element) {
      if (kind(element) !== 'form' || !element.parentNode) return;
      var box = document.createElement('div');
      while (element.firstChild) box.appendChild(element.firstChild);
      element.parentNode.replaceChild(box, element);
    });
    each(root, function (element) {
      var attributes = Array.prototype.slice.call(element.attributes);
      for (var index = 0; index < attributes.length; index += 1) {
        var attribute = attributes[index];
        var name = String(attribute.name).toLowerCase();
        var value = String(attribute.value).replace(/^\s+|\s+$/g, '');
        if (name.indexOf('on') === 0 || own.call(REMOVED, name)) {
          element.removeAttributeNode(attribute);
        } else if (own.call(ADDRESS, name)) {
          var inPage = (name === 'href' || name === 'xlink:href') && value.charAt(0) === '#';
          var image = name === 'src' && kind(element) === 'img' && IMAGE.test(value);
          if (!inPage && !image) element.removeAttributeNode(attribute);
        }
      }
      // An inline "!important" would beat the page's rule: nothing in a link says how it takes taps.
      var style = element.getAttribute('style');
      if (style && /pointer-events/i.test(style) && element.closest && element.closest('a')) {
        if (element.style) element.style.removeProperty('pointer-events');
        if (/pointer-events/i.test(element.getAttribute('style') || '')) element.removeAttribute('style');
      }
      if (own.call(FIELDS, kind(element))) {
        element.setAttribute('disabled', '');
        element.setAttribute('tabindex', '-1');
      }
    });
    return template.innerHTML;
  }
  var current = String(source);
  for (var round = 0; round < 3; round += 1) {
    var next = clean(current);
    if (next === current) {
      return '<!DOCTYPE html><html><head><meta charset="utf-8">' +
        '<meta http-equiv="Content-Security-Policy" content="' + POLICY + '">' +
        '<meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<style>' + STYLE + '<\/style><\/head><body>' + next + '<\/body><\/html>';
    }
    current = next;
  }
  return null;
}`;

/** The hidden page that cleans one HTML text and posts the result back with its nonce. */
export function staticSanitizerHtml(source: unknown, nonce: string): string {
  // Null and undefined become an empty text, which is stable in the first round and gives a full
  // page with an empty body. For comparison, a source with a form needs two rounds: the first
  // turns the form into a div, the second changes nothing and is returned.
  const text = source == null ? '' : String(source);
  // An HTML parser ends a script element at the first closing script tag, whatever the JavaScript
  // around it means, so the source goes in through scriptJson and the function spells its own
  // closing tags with a backslash. A throw or an unstable result leaves html null, and that null
  // is posted, so the caller hears of the failure without waiting. If the posting itself throws,
  // nothing arrives and the caller needs a time limit of its own.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'">` +
    '</head><body><script>(function(){\n' +
    STATIC_PREVIEW_FUNCTION +
    '\nvar html = null;\n' +
    `try { html = staticPreviewDocument(${scriptJson(text)}); } catch (error) { html = null; }\n` +
    "if (typeof html !== 'string') html = null;\n" +
    `try { window.ReactNativeWebView.postMessage(JSON.stringify({ type: ${scriptJson(STATIC_PREVIEW_TYPE)}, nonce: ${scriptJson(nonce)}, html: html })); } catch (error) {}\n` +
    '})();</script></body></html>'
  );
}

/**
 * Null means the message is no answer for this nonce and should be ignored, which is different
 * from an answer that reports failure.
 */
type SanitizerReply = { html: string } | { failed: true } | null;

function sanitizerReply(text: unknown, nonce: string): SanitizerReply {
  const message = recordFromJson(text);
  // The nonce check drops an answer from an earlier page, even if that answer is well formed.
  if (!message || message.type !== STATIC_PREVIEW_TYPE || message.nonce !== nonce) return null;
  // Tested by type and not by truth, so an empty string counts as a result.
  if (typeof message.html === 'string') return { html: message.html };
  // Only an explicit null is a failure. With html missing, or a number such as 5, the message is
  // ignored like a foreign one.
  return message.html === null ? { failed: true } : null;
}

/** The cleaned page of a sanitiser message for this nonce, else null. */
export function parseSanitized(text: unknown, nonce: string): string | null {
  const reply = sanitizerReply(text, nonce);
  // Looks for the key and not the value, so an html of "" is returned as "" and does not turn into
  // null.
  return reply && 'html' in reply ? reply.html : null;
}

/** Whether the message says the sanitiser gave up on this nonce's HTML. */
export function sanitizerFailed(text: unknown, nonce: string): boolean {
  // Tells apart the two reasons for a null from parseSanitized. For the same text, a reply with
  // html null gives true here, while one with another nonce gives false.
  const reply = sanitizerReply(text, nonce);
  return Boolean(reply && 'failed' in reply);
}
