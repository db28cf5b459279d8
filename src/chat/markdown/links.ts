import * as chars from './chars';
import * as meterModule from './scanMeter';

// Bound once: compiled modules reach named imports through getters, too slow for the scanning loops.
const { toText } = chars;
const { scanMeter } = meterModule;

// Punctuation that ends a sentence rather than an address, ASCII and full-width.
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', "'", '"', '，', '。', '；', '：', '！', '？', '、', '）', '】', '」', '》']);

/** The address without the punctuation that follows it in a sentence. */
export function trimUrl(address: string): string {
  let open = 0;
  let close = 0;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 40) open++;
    else if (c === 41) close++;
  }
  scanMeter.steps += address.length;
  let end = address.length;
  while (end > 0) {
    const last = address[end - 1];
    if (TRAILING.has(last)) {
      end--;
    } else if (last === ')' && close > open) {
      end--;
      close--;
    } else {
      break;
    }
  }
  return address.slice(0, end);
}

const ALLOWED = /^(?:https?:\/\/|mailto:|tel:)\S+$/i;

/** The href when it may be opened (web, mail or phone), else null. */
export function safeHref(href: string): string | null {
  const trimmed = toText(href).trim();
  return ALLOWED.test(trimmed) ? trimmed : null;
}

/** The file name a "sandbox:" path stands for. */
export function sandboxName(href: string): string {
  const text = toText(href);
  const parts = text.replace(/^sandbox:/i, '').split('/').filter((part) => part !== '');
  return parts.length > 0 ? parts[parts.length - 1] : text;
}
