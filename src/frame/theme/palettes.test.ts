/*
 * Guards the four colour palettes against edits that would break their shape or legibility.
 * `parse` turns a colour string into channels, `luminance` builds on it, and the small predicates
 * turn luminance or alpha into yes-or-no checks. The shape tests fix the roles and their order.
 * The relation tests compare roles within a palette and between the light and dark versions, with
 * text contrast generated as one case per text and background pair.
 */
import { contrast } from '../../../test/support/contrast';
import { AUTH_DARK, AUTH_LIGHT, DARK, LIGHT, type AuthPalette, type Palette } from './palettes';

/**
 * Written out by hand and in order, so a role added to, dropped from or moved within a palette
 * fails the shape test until this list follows.
 */
const PALETTE_ROLES = [
  'bg', 'surface', 'subtle', 'bubble', 'border', 'strongBorder', 'text', 'secondary', 'muted', 'faint',
  'action', 'actionActive', 'link', 'onAction', 'infoBg', 'infoBorder', 'warningBg', 'warningBorder',
  'warningText', 'warning', 'dangerBg', 'dangerBorder', 'dangerText', 'dangerSolid', 'dangerSolidActive',
  'online', 'offline', 'code', 'codeText', 'codeSpan', 'overlay',
];

const AUTH_ROLES = [
  'paper', 'raised', 'sunken', 'ink', 'text', 'muted', 'placeholder', 'line', 'lineStrong', 'accent',
  'accentHover', 'accentInk', 'accentSoft', 'accentLine', 'danger', 'dangerSoft', 'dangerLine', 'stage',
  'stageRaised', 'stageInk', 'stageText', 'stageMuted', 'stageLine',
];

type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Accepts just the two notations the palettes use, six-digit hex and `rgba(r, g, b, a)` with a
 * space after each comma, and throws on others. The shape test relies on that throw to find
 * malformed colours.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // Each channel is one byte of the number: '#2B63D9' gives r 0x2B = 43, g 0x63 = 99 and b 0xD9
    // = 217.
    return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return { r: +rgba[1], g: +rgba[2], b: +rgba[3], a: +rgba[4] };
}

/** Relative luminance, 0 for black to 1 for white. */
function luminance(color: string): number {
  const { r, g, b } = parse(color);
  // Undoes the sRGB gamma curve before weighting: linear near black, a power curve above. The
  // weights add up to 1, so white gives 1. Alpha is ignored, so a translucent colour is measured
  // as if it were opaque.
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The gap between 0.1 and 0.6 is deliberate in effect: a mid-tone counts as neither dark nor light
 * and fails both checks. The dark `bg` '#111214' comes out near 0.006.
 */
const isDark = (color: string) => luminance(color) < 0.1;
const isLight = (color: string) => luminance(color) > 0.6;
const isTranslucentWhite = (color: string) => {
  const { r, g, b, a } = parse(color);
  return r === 255 && g === 255 && b === 255 && a < 1;
};

describe('shapes', () => {
  test.each([
    ['LIGHT', LIGHT, PALETTE_ROLES],
    ['DARK', DARK, PALETTE_ROLES],
    ['AUTH_LIGHT', AUTH_LIGHT, AUTH_ROLES],
    ['AUTH_DARK', AUTH_DARK, AUTH_ROLES],
  ] as [string, Palette | AuthPalette, string[]][])('%s holds its roles in order, each a colour', (_name, palette, roles) => {
    // Array equality is sensitive to order, and `Object.keys` follows the order in which the
    // palette literal lists its roles.
    expect(Object.keys(palette)).toEqual(roles);
    for (const value of Object.values(palette)) expect(() => parse(value)).not.toThrow();
  });

  test('palettes cannot be changed at run time', () => {
    // `Readonly` in the types ends at compile time; freezing is what holds at run time.
    expect(Object.isFrozen(LIGHT) && Object.isFrozen(DARK) && Object.isFrozen(AUTH_LIGHT) && Object.isFrozen(AUTH_DARK)).toBe(true);
  });
});

describe('relations', () => {
  test('light is light backgrounds with dark text, dark the reverse', () => {
    for (const role of ['bg', 'surface'] as const) {
      expect(isLight(LIGHT[role])).toBe(true);
      expect(isDark(DARK[role])).toBe(true);
    }
    expect(isDark(LIGHT.text)).toBe(true);
    expect(isLight(DARK.text)).toBe(true);
  });

  test.each([['LIGHT', LIGHT], ['DARK', DARK]] as [string, Palette][])('%s: white on action, dark code blocks with light text', (_name, palette) => {
    expect(palette.onAction).toBe('#FFFFFF');
    expect(isDark(palette.code)).toBe(true);
    expect(isLight(palette.codeText)).toBe(true);
  });

  test('the overlay is a translucent dark scrim, stronger in the dark theme', () => {
    const light = parse(LIGHT.overlay);
    const dark = parse(DARK.overlay);
    for (const scrim of [light, dark]) {
      expect(scrim.a).toBeGreaterThan(0);
      expect(scrim.a).toBeLessThan(1);
      // Bounding the largest channel bounds all three; the light overlay's largest is 18.
      expect(Math.max(scrim.r, scrim.g, scrim.b)).toBeLessThan(40);
    }
    expect(dark.a).toBeGreaterThan(light.a);
  });

  // Each role that draws text, with the backgrounds it is drawn on; `faint` is left out on purpose:
  // it marks placeholders and disabled controls.
  const TEXT_ON: [keyof Palette, (keyof Palette)[]][] = [
    ['text', ['bg', 'surface', 'subtle', 'bubble']],
    ['secondary', ['bg', 'surface', 'subtle']],
    ['muted', ['bg', 'surface', 'subtle']],
    ['link', ['bg', 'surface', 'bubble']],
    ['codeSpan', ['bg', 'surface', 'subtle', 'bubble']],
    ['dangerText', ['bg', 'surface', 'dangerBg']],
    ['warningText', ['bg', 'surface', 'warningBg']],
    ['onAction', ['action', 'actionActive', 'dangerSolid', 'dangerSolidActive']],
    ['codeText', ['code']],
  ];
  // Flattens theme, text role and background into single cases, so a failure names the exact pair:
  // 28 pairs in each theme, 56 cases in all.
  test.each(
    [['LIGHT', LIGHT], ['DARK', DARK]].flatMap(([name, palette]) =>
      TEXT_ON.flatMap(([role, backgrounds]) => backgrounds.map((bg) => [name, role, bg, palette] as [string, keyof Palette, keyof Palette, Palette])),
    ),
  )('%s: %s reads at 4.5:1 at least on %s', (_name, role, bg, palette) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrast(palette[role], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // Roles without a row, such as `placeholder` and `accent`, are held to no ratio here. A new text
  // role needs its own row to be covered.
  const AUTH_TEXT_ON: [keyof AuthPalette, (keyof AuthPalette)[]][] = [
    ['ink', ['paper', 'raised', 'sunken']],
    ['text', ['paper', 'raised']],
    ['muted', ['paper', 'raised']],
    ['accentInk', ['paper', 'raised', 'accentSoft']],
    ['danger', ['paper', 'raised', 'dangerSoft']],
    ['stageInk', ['stage', 'stageRaised']],
    ['stageText', ['stage', 'stageRaised']],
    ['stageMuted', ['stage', 'stageRaised']],
  ];
  // 19 pairs in each palette give 38 cases.
  test.each(
    [['AUTH_LIGHT', AUTH_LIGHT], ['AUTH_DARK', AUTH_DARK]].flatMap(([name, palette]) =>
      AUTH_TEXT_ON.flatMap(([role, backgrounds]) =>
        backgrounds.map((bg) => [name, role, bg, palette] as [string, keyof AuthPalette, keyof AuthPalette, AuthPalette]),
      ),
    ),
  )('%s: %s reads at 4.5:1 at least on %s', (_name, role, bg, palette) => {
    expect(contrast(palette[role], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  test('the dark auth borders are translucent white', () => {
    expect(isTranslucentWhite(AUTH_DARK.line)).toBe(true);
    expect(isTranslucentWhite(AUTH_DARK.lineStrong)).toBe(true);
  });

  test('the stage is dark in both, with the same inks, and darker in the dark palette', () => {
    // Equal inks mean one set of colours must stay readable on both stages, which the contrast
    // cases above check for each palette.
    for (const role of ['stageInk', 'stageText', 'stageMuted', 'stageLine'] as const) {
      expect(AUTH_DARK[role]).toBe(AUTH_LIGHT[role]);
    }
    expect(isTranslucentWhite(AUTH_LIGHT.stageLine)).toBe(true);
    for (const role of ['stage', 'stageRaised'] as const) {
      expect(isDark(AUTH_LIGHT[role])).toBe(true);
      expect(luminance(AUTH_DARK[role])).toBeLessThan(luminance(AUTH_LIGHT[role]));
    }
  });

  test('one green accent; pressed it darkens in the light palette and brightens in the dark one', () => {
    // Green is judged by the largest channel: '#1E9A68' has g 154 against r 30 and b 104.
    const { r, g, b } = parse(AUTH_LIGHT.accent);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(AUTH_DARK.accent).toBe(AUTH_LIGHT.accent);
    expect(luminance(AUTH_LIGHT.accentHover)).toBeLessThan(luminance(AUTH_LIGHT.accent));
    expect(luminance(AUTH_DARK.accentHover)).toBeGreaterThan(luminance(AUTH_DARK.accent));
  });
});
