/*
 * Looks up a source text in two in-memory tables for the language of a locale. A text goes to the
 * app table if the main table lacks it, then to the main table, the headed-code rule and the
 * patterns built from the main table's placeholder keys, and ends as the source text with its
 * arguments filled in. Base codes other than `en` and `ar` skip the tables altogether. The maps
 * and the pattern list are built once per translator, so keys added to the tables later are not
 * seen.
 */
import { baseCode } from './locales';
import type { CopyRow, CopyTable } from './tables/types';

export type TextArgs = readonly unknown[] | null | undefined;

export type Translator = {
  /** The full lookup: main table, app table, head rule, templates, else the source filled. */
  translate(locale: string | null | undefined, text: string | null | undefined, args?: TextArgs): string;
  /** The same lookup without the app table. */
  mainText(locale: string | null | undefined, text: string | null | undefined, args?: TextArgs): string;
};

type Column = keyof CopyRow;

/**
 * `pieces` holds the fixed text around the placeholders, so it has one entry more than `indexes`:
 * `{0} of {1}` gives indexes [0, 1] and pieces ['', ' of ', ''].
 */
type Template = {
  readonly source: string;
  readonly indexes: readonly number[];
  readonly pieces: readonly string[];
  readonly pattern: RegExp;
};

const PLACEHOLDER = /\{(\d+)\}/g;
// A head (no line breaks) and a code of two or more upper-case letters, digits or underscores in full-width brackets.
const HEADED_CODE = /^([^\r\n\u2028\u2029]+)（([A-Z][A-Z0-9_]+)）$/;
export const TEMPLATE_TEXT_LIMIT = 4096;

function columnFor(locale: string | null | undefined): Column | null {
  const base = baseCode(locale);
  return base === 'en' || base === 'ar' ? base : null;
}

function asText(text: unknown): string {
  return text == null ? '' : String(text);
}

/** Replaces every placeholder whose index has an argument; the others stay as they are. */
export function fillText(text: string, args?: TextArgs): string {
  if (!args || args.length === 0) return text;
  return text.replace(PLACEHOLDER, (whole, digits: string) => {
    const value = args[Number(digits)];
    // Null and undefined arguments leave the placeholder visible, while 0 and '' are filled in.
    // Because a function supplies the replacement, a `$&` inside a value stays literal.
    return value == null ? whole : String(value);
  });
}

function fillByIndex(text: string, values: ReadonlyMap<number, string>): string {
  if (values.size === 0) return text;
  return text.replace(PLACEHOLDER, (whole, digits: string) => values.get(Number(digits)) ?? whole);
}

function escapeForPattern(piece: string): string {
  return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function buildTemplate(source: string): Template | null {
  const indexes: number[] = [];
  const pieces: string[] = [];
  let last = 0;
  for (const match of source.matchAll(PLACEHOLDER)) {
    pieces.push(source.slice(last, match.index));
    indexes.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  if (indexes.length === 0) return null;
  pieces.push(source.slice(last));
  // Each placeholder takes as few characters as still let the rest match, left to right.
  const pattern = new RegExp(`^${pieces.map(escapeForPattern).join('([\\s\\S]*?)')}$`);
  return { source, indexes, pieces, pattern };
}

// Cheap checks that rule most templates out before the pattern runs.
function mayMatch(template: Template, text: string): boolean {
  const { pieces } = template;
  if (!text.startsWith(pieces[0]) || !text.endsWith(pieces[pieces.length - 1])) return false;
  // The middle pieces may sit anywhere in the text here; their order is left to the pattern.
  // Adjacent placeholders give an empty piece, which rules nothing out.
  for (let i = 1; i < pieces.length - 1; i += 1) {
    if (pieces[i] && !text.includes(pieces[i])) return false;
  }
  return true;
}

export function createTranslator(tables: { main: CopyTable; app: CopyTable }): Translator {
  const main = new Map<string, CopyRow>(Object.entries(tables.main));
  const app = new Map<string, CopyRow>(Object.entries(tables.app));
  const templates: Template[] = [];
  for (const source of main.keys()) {
    const template = buildTemplate(source);
    if (template) templates.push(template);
  }

  function viaTemplate(text: string, column: Column): string | null {
    if (text.length > TEMPLATE_TEXT_LIMIT) return null;
    for (const template of templates) {
      if (!mayMatch(template, text)) continue;
      const match = template.pattern.exec(text);
      if (!match) continue;
      const values = new Map<number, string>();
      template.indexes.forEach((index, n) => {
        // A repeated index keeps its first capture: `{0} and {0}` against `a and b` fills 0 with
        // `a`.
        if (!values.has(index)) values.set(index, match[n + 1]);
      });
      // The first template that matches, in table key order, decides. If its cell for this column
      // is empty, the text comes back unchanged and no later template is tried.
      const translation = main.get(template.source)?.[column] || text;
      return fillByIndex(translation, values);
    }
    return null;
  }

  function mainText(locale: string | null | undefined, rawText: string | null | undefined, args?: TextArgs): string {
    const text = asText(rawText);
    const column = columnFor(locale);
    if (!column) return fillText(text, args);
    const exact = main.get(text)?.[column];
    if (exact) return fillText(exact, args);
    const headed = HEADED_CODE.exec(text);
    if (headed) {
      const head = main.get(headed[1])?.[column];
      if (head) return `${head} (${headed[2]})`;
    }
    // After a template match the values come out of the text itself, so `args` matters just for
    // the fallback.
    return viaTemplate(text, column) ?? fillText(text, args);
  }

  function translate(locale: string | null | undefined, rawText: string | null | undefined, args?: TextArgs): string {
    const column = columnFor(locale);
    // A key in the main table shuts out the app row even when the main cell for this column is
    // empty.
    if (column && rawText != null && !main.has(rawText)) {
      const fromApp = app.get(rawText)?.[column];
      if (fromApp) return fillText(fromApp, args);
    }
    return mainText(locale, rawText, args);
  }

  return { translate, mainText };
}
