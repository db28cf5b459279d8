import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';

import { APP_COPY } from './tables/appCopy';
import { MOBILE_COPY } from './tables/mobileCopy';
import type { CopyTable } from './tables/types';
import { mobileText } from './text';

const ROOT = path.resolve(__dirname, '../..');
const SCANNED = ['src', 'app'];
const TABLES_DIR = path.join('src', 'i18n', 'tables');
const HAN = /\p{Script=Han}/u;

// Chinese that is drawn as it is and never handed to the translation functions.
const NOT_SOURCE_TEXTS: Record<string, readonly string[]> = {
  'src/i18n/locales.ts': ['中文'],
  'src/frame/time/labels.ts': [
    '星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '{0}年{1}月{2}日', '{0}年{1}月{2}日 {3} {4}',
  ],
};

/** `composed`: built in code from literals and values, so it reaches the translation filled. */
type Found = { file: string; line: number; text: string; composed: boolean };

function sourceFiles(dir: string): string[] {
  const full = path.join(ROOT, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return relative === TABLES_DIR || entry.name === 'node_modules' ? [] : sourceFiles(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [relative]
      : [];
  });
}

function isPlus(node: ts.Node): node is ts.BinaryExpression {
  return ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;
}

// The whole concatenation a literal takes part in, so that its pieces are judged together.
function composedTop(node: ts.Node): ts.Node {
  let top = node;
  for (;;) {
    const parent = top.parent;
    if (parent && (isPlus(parent) || (ts.isParenthesizedExpression(parent) && parent.parent && isPlus(parent.parent)))) {
      top = parent;
    } else {
      return top;
    }
  }
}

type Constants = ReadonlyMap<string, ts.Expression>;

// The module's constants that a composed text may draw on: texts, and helpers such as
// `const quoted = (name) => \`「${name}」\``, whose parameters stay placeholders.
function moduleConstants(source: ts.SourceFile): Constants {
  const constants = new Map<string, ts.Expression>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      if (!ts.isIdentifier(declaration.name) || !init) continue;
      const body = ts.isArrowFunction(init) && !ts.isBlock(init.body) ? init.body : init;
      if (ts.isStringLiteralLike(body) || ts.isTemplateExpression(body) || isPlus(body)) {
        constants.set(declaration.name.text, body);
      }
    }
  }
  return constants;
}

/** A composed text as the template it fills: literal pieces and known constants kept, everything else a placeholder. */
function composedForm(node: ts.Node, constants: Constants = new Map()): string {
  let next = 0;
  const pieces: string[] = [];
  const expanding = new Set<string>();
  const walk = (part: ts.Node) => {
    const name = ts.isIdentifier(part) ? part.text : ts.isCallExpression(part) && ts.isIdentifier(part.expression) ? part.expression.text : '';
    const known = name && !expanding.has(name) ? constants.get(name) : undefined;
    if (known) {
      expanding.add(name);
      walk(known);
      expanding.delete(name);
    } else if (isPlus(part)) {
      walk(part.left);
      walk(part.right);
    } else if (ts.isParenthesizedExpression(part)) {
      walk(part.expression);
    } else if (ts.isStringLiteralLike(part)) {
      pieces.push(part.text);
    } else if (ts.isTemplateExpression(part)) {
      pieces.push(part.head.text);
      for (const span of part.templateSpans) {
        const value = span.expression;
        const named = ts.isIdentifier(value) || (ts.isCallExpression(value) && ts.isIdentifier(value.expression));
        if (named) walk(value);
        else pieces.push(`{${next++}}`);
        pieces.push(span.literal.text);
      }
    } else {
      pieces.push(`{${next++}}`);
    }
  };
  walk(node);
  return pieces.join('');
}

/** Every text in the code that holds Chinese: literals, composed texts (also from constants) and JSX text. */
function chineseTexts(file: string): Found[] {
  return textsIn(file, fs.readFileSync(path.join(ROOT, file), 'utf8'));
}

function textsIn(file: string, text: string): Found[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const constants = moduleConstants(source);
  const seen = new Set<ts.Node>();
  const found: Found[] = [];
  const add = (node: ts.Node, value: string, composed = false) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ file: file.split(path.sep).join('/'), line, text: value, composed });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const value = node.text.trim();
      if (HAN.test(value)) add(node, value);
    } else if (ts.isStringLiteralLike(node) || ts.isTemplateExpression(node) || isPlus(node)) {
      const top = composedTop(node);
      if (!seen.has(top)) {
        // A literal alone is judged as it is; anything composed, as the template it fills.
        const value = ts.isStringLiteralLike(top) ? top.text : composedForm(top, constants);
        if (HAN.test(value)) add(top, value, !ts.isStringLiteralLike(top));
      }
      seen.add(top);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const MAIN_SOURCES = Object.keys(MOBILE_COPY);
const MAIN_TEMPLATES = MAIN_SOURCES.filter((source) => /\{\d+\}/.test(source));

function hasRow(text: string): boolean {
  return Object.hasOwn(MOBILE_COPY, text) || Object.hasOwn(APP_COPY, text);
}

/** A composed text's shape: its literal pieces kept, each value a run without Chinese. */
function asPattern(form: string): RegExp {
  const pieces = form.split(/\{\d+\}/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${pieces.join('\\P{Script=Han}*')}$`, 'u');
}

// Stands in for the values of a composed text; an upper-case code so that a composed head rule is seen too.
const SAMPLE_VALUE = 'X7';

/** Whether the text reaches the user translated: by its row, a template it fills, or the head rule. */
function isCovered(text: string, composed: boolean): boolean {
  // Only literal texts are looked up exactly; a composed one arrives filled and needs the main table.
  if (!composed && hasRow(text)) return true;
  if (composed) {
    const filled = text.replace(/\{\d+\}/g, SAMPLE_VALUE);
    if (mobileText('en', filled) !== filled && mobileText('ar', filled) !== filled) return true;
    // Values drawn from a fixed set (a size limit, a unit) may each have a template of their own.
    const pattern = asPattern(text);
    if (MAIN_TEMPLATES.some((source) => pattern.test(source))) return true;
  }
  // A head followed by a code in full-width brackets, composed here or where the code is known.
  const head = /^(.+)（(\{\d+\}）)?$/.exec(text);
  if (head && Object.hasOwn(MOBILE_COPY, head[1])) return true;
  // A fixed prefix or ending of a template, kept apart as a constant.
  return MAIN_SOURCES.some((source) => source.startsWith(`${text}{`) || source.endsWith(`}${text}`));
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\d+\}/g)].map((match) => match[0]).sort();
}

const found = SCANNED.flatMap(sourceFiles).flatMap(chineseTexts);

test('the scan finds the texts of the app', () => {
  expect(found.some((entry) => entry.text === '重新打开 Tovi 后，文字方向才会切换。')).toBe(true);
});

test.each([
  ['a literal row', '关闭面板', false, true],
  ['a literal without a row', '没有这一行的文字', false, false],
  ['a composed text a main template takes', '昨天 {0}', true, true],
  ['a composed text that only resembles a plain row', '正在{0}', true, false],
  ['a composed head with its code', '登录失败（{0}）', true, true],
  ['a constant ending of a template', ' 秒后重发', false, true],
])('the check judges %s', (_case, text, composed, covered) => {
  expect(isCovered(text, composed)).toBe(covered);
});

test('a text composed from constants of its module is judged as the template it fills', () => {
  const code = [
    "const REASON = '不支持这种文件';",
    'const quoted = (name: string) => `「${name}」`;',
    'export const refusal = (name: string) => quoted(name) + REASON;',
    'export const line = (count: number) => `${quoted(String(count))}：${count + 1}`;',
  ].join('\n');
  expect(textsIn('sample.ts', code).map(({ text, composed }) => [text, composed])).toEqual([
    ['不支持这种文件', false],
    ['「{0}」不支持这种文件', true],
  ]);
});

test('every Chinese text in the code has an English and an Arabic row', () => {
  const missing = found
    .filter(({ file, text, composed }) => !isCovered(text, composed) && !NOT_SOURCE_TEXTS[file]?.includes(text))
    .map(({ file, line, text }) => `${file}:${line} ${JSON.stringify(text)}`);
  expect(missing).toEqual([]);
});

describe.each([
  ['main table', MOBILE_COPY],
  ['app table', APP_COPY],
] as [string, CopyTable][])('%s', (_name, table) => {
  const rows = Object.entries(table);

  test('every row has both translations', () => {
    const empty = rows.filter(([, row]) => !row.en?.trim() || !row.ar?.trim()).map(([source]) => source);
    expect(empty).toEqual([]);
  });

  test.each(['en', 'ar'] as const)('%s rows keep every placeholder of their source, and add none', (column) => {
    const wrong = rows
      .filter(([source, row]) => placeholders(row[column] ?? '').join() !== placeholders(source).join())
      .map(([source, row]) => `${source} → ${row[column]}`);
    expect(wrong).toEqual([]);
  });

  test('no translation is left in Chinese', () => {
    const chinese = rows.filter(([, row]) => HAN.test(row.en) || HAN.test(row.ar)).map(([source]) => source);
    expect(chinese).toEqual([]);
  });
});
