/*
 * Pins the lookup rules of the translator with two small tables built here, so a change to the
 * app's real wording cannot alter a result. A call goes from the locale's base code to a row,
 * found by exact text, by a head with a bracketed code, or by a template matched against an
 * already filled text. The values are then put into that row's wording, and a text that no rule
 * finds comes back in Chinese. The tests share one translator and change nothing in it, so they
 * can run in any order.
 */
import { createTranslator, fillText, TEMPLATE_TEXT_LIMIT } from './translate';
import type { CopyTable } from './tables/types';

/**
 * Row order is part of the fixture: '下次 {0}' must stay above '下次 今天 {0}', because the row-order
 * test needs both to fit one text with the wider one tried first.
 */
const MAIN: CopyTable = {
  '登录失败': { en: 'Sign-in failed', ar: 'فشل تسجيل الدخول' },
  '共享文本': { en: 'Shared (main)', ar: 'مشترك (رئيسي)' },
  '{0} 秒后重发': { en: 'Resend in {0}s', ar: 'إعادة الإرسال بعد {0} ث' },
  '电脑没有接受这条任务（{0}）': { en: 'Task refused ({0})', ar: 'رُفضت المهمة ({0})' },
  '正在上传 {0}/{1} · {2}%': { en: 'Uploading {0}/{1} · {2}%', ar: 'جارٍ الرفع {0}/{1} · {2}%' },
  '{0}月{1}日': { en: '{0}/{1}', ar: '{1}/{0}' },
  '下次 {0}': { en: 'Next {0}', ar: 'التالي {0}' },
  '下次 今天 {0}': { en: 'Next today {0}', ar: 'التالي اليوم {0}' },
  '从 {0} 到 {1}': { en: 'From {0} to {1}', ar: 'من {0} إلى {1}' },
  '匹配 (a+b)? [x] $1.0 \\d {0} 项': { en: 'Match (a+b)? [x] $1.0 \\d {0} items', ar: 'مطابقة (a+b)? [x] $1.0 \\d {0} عناصر' },
  '第 {10} 项，共 {0} 项': { en: 'Item {10} of {0}', ar: 'العنصر {10} من {0}' },
};

/**
 * '共享文本' is also a key in MAIN with different wording, so the result shows which table answered.
 * The other rows exist only here and show which rules reach this table.
 */
const APP: CopyTable = {
  '共享文本': { en: 'Shared (app)', ar: 'مشترك (تطبيق)' },
  '仅应用表': { en: 'App only', ar: 'التطبيق فقط' },
  '应用表有 {0} 项': { en: 'App has {0} items', ar: 'في التطبيق {0} عناصر' },
  '仅应用表的头': { en: 'App-only head', ar: 'رأس التطبيق' },
};

/**
 * Both functions are called detached from the object that held them, so neither may rely on
 * `this`.
 */
const { translate, mainText } = createTranslator({ main: MAIN, app: APP });

describe('locales', () => {
  test('Chinese only fills, without reading a table', () => {
    expect(translate('zh', '{0} 秒后重发', [5])).toBe('5 秒后重发');
    expect(translate('zh', '登录失败')).toBe('登录失败');
    expect(translate('zh', '仅应用表')).toBe('仅应用表');
  });

  // The region part is dropped, so 'en-GB' reads the English column. A base code other than en or
  // ar, an empty locale or a null one still fills the source text: '{0} 秒后重发' with 5 gives '5
  // 秒后重发'.
  test.each([
    ['en-GB', 'Resend in 5s'],
    ['ar-EG', 'إعادة الإرسال بعد 5 ث'],
    ['en', 'Resend in 5s'],
    ['fr', '5 秒后重发'],
    ['fr-FR', '5 秒后重发'],
    ['', '5 秒后重发'],
    [null, '5 秒后重发'],
    [undefined, '5 秒后重发'],
  ])('%p is looked up by its base code', (locale, expected) => {
    expect(translate(locale, '{0} 秒后重发', [5])).toBe(expected);
  });

  test('an unknown locale also skips the app table and the templates', () => {
    expect(translate('fr', '仅应用表')).toBe('仅应用表');
    expect(translate('fr', '正在上传 {0}/{1} · {2}%', [1, 3, 40])).toBe('正在上传 1/3 · 40%');
  });
});

describe('tables', () => {
  test('a text in both tables shows the main row; a text only in the app table shows its row, filled', () => {
    expect(translate('en', '共享文本')).toBe('Shared (main)');
    expect(translate('en', '仅应用表')).toBe('App only');
    expect(translate('ar', '应用表有 {0} 项', [3])).toBe('في التطبيق 3 عناصر');
  });

  test('the main-table lookup never reads the app table', () => {
    expect(mainText('en', '仅应用表')).toBe('仅应用表');
    expect(mainText('en', '共享文本')).toBe('Shared (main)');
  });

  // The key with {0} still in it is found by exact text, but '应用表有 4 项' would need template
  // matching, which covers main rows only.
  test('an app-table template is found only by its unfilled text', () => {
    expect(translate('en', '应用表有 4 项')).toBe('应用表有 4 项');
  });

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['没有这一行', '没有这一行'],
  ])('text %p gives %p', (text, expected) => {
    expect(translate('en', text)).toBe(expected);
    expect(mainText('ar', text)).toBe(expected);
  });
});

// A known main-table head followed by a code in full-width brackets takes the head's translation
// and puts the code in ASCII brackets. 'AB' is the shortest code accepted here: a capital first,
// then at least one more character, with digits and underscores allowed later, as in HTTP_502.
describe('head rule', () => {
  test.each([
    ['登录失败（NETWORK_ERROR）', 'en', 'Sign-in failed (NETWORK_ERROR)'],
    ['登录失败（HTTP_502）', 'ar', 'فشل تسجيل الدخول (HTTP_502)'],
    ['登录失败（AB）', 'en', 'Sign-in failed (AB)'],
  ])('%p in %p keeps the code in ordinary brackets', (text, locale, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  test.each([
    ['a reason in Chinese', '登录失败（未知原因）'],
    ['a single letter', '登录失败（X）'],
    ['a code opening with a digit', '登录失败（5XX）'],
    ['lower-case letters', '登录失败（network）'],
    ['a head that only the app table holds', '仅应用表的头（NETWORK_ERROR）'],
    ['a head on two lines', '登录\n失败（NETWORK_ERROR）'],
    ['text after the brackets', '登录失败（NETWORK_ERROR）。'],
  ])('%s does not take the rule and stays in Chinese', (_case, text) => {
    expect(translate('en', text)).toBe(text);
  });

  test.each([
    ['a line before', '第一行\n登录失败（NETWORK_ERROR）'],
    ['a carriage return before', '第一行\r登录失败（NETWORK_ERROR）'],
    ['a line separator before', '第一行\u2028登录失败（NETWORK_ERROR）'],
    ['two lines before', '一\n二\n登录失败（HTTP_502）'],
  ])('a text with %s a known head keeps every line, untranslated', (_case, text) => {
    expect(translate('en', text)).toBe(text);
  });

  // With two groups, （CD） is the code and the head becomes '登录失败（AB）', which has no row, so the
  // text stays whole.
  test('the code is the last bracketed group and arguments are not applied', () => {
    expect(translate('en', '登录失败（AB）（CD）')).toBe('登录失败（AB）（CD）');
    expect(translate('en', '登录失败（NETWORK_ERROR）', ['x'])).toBe('Sign-in failed (NETWORK_ERROR)');
  });
});

describe('templates', () => {
  // 未知原因 is no code, so the head rule leaves this text to the template, whose key contains the
  // full-width brackets itself.
  test('a filled text is translated through its template, the values kept as they are', () => {
    expect(translate('en', '电脑没有接受这条任务（未知原因）')).toBe('Task refused (未知原因)');
    expect(translate('en', '7 秒后重发')).toBe('Resend in 7s');
  });

  // For '{0}月{1}日', 3 is value 0 and 14 is value 1. The Arabic row is '{1}/{0}', hence 14/3.
  test('values follow their placeholder index, whatever the order of the translation', () => {
    expect(translate('ar', '3月14日')).toBe('14/3');
  });

  test('the earlier template in row order wins', () => {
    expect(translate('en', '下次 今天 09:30')).toBe('Next 今天 09:30');
  });

  // '一二{0}二一' needs at least four characters around its value. '一二一' has three, so the middle 二
  // would have to serve both ends; '一{0}' then takes it with the value 二一.
  test('a template whose start and end overlap in the text passes it on to the next one', () => {
    const { translate: overlapping } = createTranslator({
      main: { '一二{0}二一': { en: 'Both {0}', ar: 'كلاهما {0}' }, '一{0}': { en: 'One {0}', ar: 'واحد {0}' } },
      app: {},
    });
    expect(overlapping('en', '一二一')).toBe('One 二一');
  });

  // {0} stops at the first ' 到 ', giving 'a', while the last placeholder must reach the end of the
  // text and so takes 'b 到 c'.
  test('each placeholder takes as few characters as let the rest match, line breaks included', () => {
    expect(translate('en', '从 a 到 b 到 c')).toBe('From a to b 到 c');
    expect(translate('en', '从 第一行\n第二行 到 尾')).toBe('From 第一行\n第二行 to 尾');
  });

  test('characters that mean something in a pattern are taken literally', () => {
    expect(translate('en', '正在上传 1/2 · 50%')).toBe('Uploading 1/2 · 50%');
    expect(translate('en', '正在上传 1/2 x 50%')).toBe('正在上传 1/2 x 50%');
  });

  // Read as a pattern, '(a+b)?' would accept 'aab' and '[x]' would accept a bare 'x', so those two
  // rows must stay in Chinese. The wording also contains $1, which has a special meaning in a
  // replacement string and must come out unchanged.
  test.each([
    ['filled', '匹配 (a+b)? [x] $1.0 \\d 7 项', 'Match (a+b)? [x] $1.0 \\d 7 items'],
    ['with a value that looks like a pattern', '匹配 (a+b)? [x] $1.0 \\d .* 项', 'Match (a+b)? [x] $1.0 \\d .* items'],
    ['unless a literal part differs', '匹配 aab [x] $1.0 \\d 7 项', '匹配 aab [x] $1.0 \\d 7 项'],
    ['unless the bracket is read as a set', '匹配 (a+b)? x $1.0 \\d 7 项', '匹配 (a+b)? x $1.0 \\d 7 项'],
  ])('a template with regex metacharacters in its text matches %s', (_case, text, expected) => {
    expect(translate('en', text)).toBe(expected);
  });

  // The argument list puts 'n' at index 0, nine dashes at 1 to 9 and 'x' at 10. With only two
  // arguments, {10} is missing and stays, rather than being read as {1} and a zero.
  test('placeholders from {10} up are read whole, in templates and in filling', () => {
    expect(translate('en', '第 12 项，共 30 项')).toBe('Item 12 of 30');
    expect(translate('en', '第 {10} 项，共 {0} 项', ['n', ...Array(9).fill('-'), 'x'])).toBe('Item x of n');
    expect(fillText('{1}{10}{11}', Array.from({ length: 12 }, (_, index) => `<${index}>`))).toBe('<1><10><11>');
    expect(fillText('{10}', ['a', 'b'])).toBe('{10}');
  });

  // The fixed parts '从 ' and ' 到 b' take six code units, so the first text is exactly at the limit
  // and the second is one over. Past the limit only matching stops; placeholders are still filled.
  test(`texts longer than ${TEMPLATE_TEXT_LIMIT} code units are not matched`, () => {
    const fits = `从 ${'长'.repeat(TEMPLATE_TEXT_LIMIT - 6)} 到 b`;
    const tooLong = `从 ${'长'.repeat(TEMPLATE_TEXT_LIMIT - 5)} 到 b`;
    expect(fits).toHaveLength(TEMPLATE_TEXT_LIMIT);
    expect(translate('en', fits).startsWith('From ')).toBe(true);
    expect(translate('en', tooLong)).toBe(tooLong);
    expect(translate('en', `${tooLong}{0}`, ['!'])).toBe(`${tooLong}!`);
  });
});

// Filling is a single pass: with '{1}' as value 0, a second pass would turn 'From {1} to b' into
// 'From b to b'. Null and undefined entries leave their placeholder visible, while other values
// become strings, so true before the row's own 's' reads 'trues'.
describe('filling', () => {
  test.each([
    ['missing arguments keep their placeholders', '正在上传 {0}/{1} · {2}%', [1, 3], 'Uploading 1/3 · {2}%'],
    ['absent entries count as missing', '正在上传 {0}/{1} · {2}%', [1, undefined, null], 'Uploading 1/{1} · {2}%'],
    ['values are turned into text', '{0} 秒后重发', [true], 'Resend in trues'],
    ['no arguments leave the row as it is', '{0} 秒后重发', null, 'Resend in {0}s'],
    ['a value holding a placeholder is not filled again', '从 {0} 到 {1}', ['{1}', 'b'], 'From {1} to b'],
  ])('%s', (_case, text, args, expected) => {
    expect(translate('en', text, args)).toBe(expected);
  });

  test('an unknown text is filled in its source wording', () => {
    expect(translate('en', '第 {0} 个，共 {1} 个', [2])).toBe('第 2 个，共 {1} 个');
    expect(fillText('{0}{0}', ['a'])).toBe('aa');
  });
});
