/** The colour roles every screen draws with. */
export type Palette = Readonly<{
  /**
   * The palette test pins these roles in this order, so a new role goes into the same place in
   * this type's two palettes and in the test's list.
   */
  bg: string;
  surface: string;
  subtle: string;
  bubble: string;
  border: string;
  strongBorder: string;
  /**
   * Has to reach 4.5:1 on `bg`, `surface`, `subtle` and `bubble`; changing one of those
   * backgrounds can break it as easily as changing this.
   */
  text: string;
  secondary: string;
  muted: string;
  faint: string;
  action: string;
  actionActive: string;
  link: string;
  /**
   * Text on `action` and `dangerSolid` and on their active shades, so those four must stay dark
   * enough for white in both themes.
   */
  onAction: string;
  infoBg: string;
  infoBorder: string;
  warningBg: string;
  warningBorder: string;
  warningText: string;
  warning: string;
  dangerBg: string;
  dangerBorder: string;
  dangerText: string;
  dangerSolid: string;
  dangerSolidActive: string;
  online: string;
  offline: string;
  /**
   * Dark in the light theme as well, which is why `codeText` is light in both.
   */
  code: string;
  codeText: string;
  /**
   * Unlike `codeText`, it is drawn on the ordinary backgrounds and so differs by theme.
   */
  codeSpan: string;
  overlay: string;
}>;

/** The colour roles of the welcome, connect and sign-in screens. */
export type AuthPalette = Readonly<{
  paper: string;
  raised: string;
  sunken: string;
  ink: string;
  text: string;
  muted: string;
  placeholder: string;
  line: string;
  lineStrong: string;
  accent: string;
  /**
   * Darker than `accent` in the light palette, brighter in the dark one.
   */
  accentHover: string;
  /**
   * The shade of the accent meant for text: it must reach 4.5:1 on `paper`, `raised` and
   * `accentSoft`, a rule `accent` itself is not held to.
   */
  accentInk: string;
  accentSoft: string;
  accentLine: string;
  danger: string;
  dangerSoft: string;
  dangerLine: string;
  /**
   * Dark in both palettes, so the inks drawn on it can be shared.
   */
  stage: string;
  stageRaised: string;
  stageInk: string;
  stageText: string;
  stageMuted: string;
  stageLine: string;
}>;

/**
 * The freeze is shallow, but each value is a string, so the whole palette is fixed.
 */
export const LIGHT: Palette = Object.freeze({
  bg: '#F6F6F4',
  surface: '#FFFFFF',
  subtle: '#EEEEEB',
  bubble: '#E6EEFB',
  border: '#E3E3DF',
  strongBorder: '#CACAC4',
  text: '#1B1C1F',
  secondary: '#464A50',
  muted: '#676B72',
  faint: '#989BA1',
  action: '#2B63D9',
  actionActive: '#2151B8',
  link: '#2151B8',
  onAction: '#FFFFFF',
  infoBg: '#EDF3FF',
  infoBorder: '#C8D9FA',
  warningBg: '#FFF6E5',
  warningBorder: '#F2D49A',
  warningText: '#85560A',
  warning: '#E39B12',
  dangerBg: '#FDEDEC',
  dangerBorder: '#F2C1BD',
  dangerText: '#B3261E',
  dangerSolid: '#D3362B',
  dangerSolidActive: '#B02A21',
  online: '#18A058',
  offline: '#9AA0A8',
  code: '#1D2126',
  codeText: '#E4E7EB',
  codeSpan: '#9A3468',
  overlay: 'rgba(12, 14, 18, 0.42)',
});

export const DARK: Palette = Object.freeze({
  bg: '#111214',
  surface: '#1A1C1F',
  subtle: '#25282C',
  bubble: '#22324A',
  border: '#2B2F34',
  strongBorder: '#3C4249',
  text: '#ECEDEF',
  secondary: '#C3C7CC',
  muted: '#9CA1A8',
  faint: '#6D737A',
  action: '#3470DC',
  actionActive: '#3169CF',
  link: '#86B0FF',
  onAction: '#FFFFFF',
  infoBg: '#16223A',
  infoBorder: '#263F69',
  warningBg: '#2A2012',
  warningBorder: '#5A4314',
  warningText: '#F2C46A',
  warning: '#EEB13A',
  dangerBg: '#2D1615',
  dangerBorder: '#5C2622',
  dangerText: '#FF8C82',
  dangerSolid: '#CC3E34',
  dangerSolidActive: '#BA382E',
  online: '#3CCB7F',
  offline: '#7B828B',
  code: '#0A0C0E',
  codeText: '#E4E7EB',
  codeSpan: '#F0A6CA',
  overlay: 'rgba(0, 0, 0, 0.62)',
});

/**
 * Mostly translucent white, so the stage shows through: `stageText` over a red channel of 21 gives
 * 0.86 × 255 + 0.14 × 21, about 222.
 */
const STAGE_INKS = {
  stageInk: '#FFFFFF',
  stageText: 'rgba(255, 255, 255, 0.86)',
  stageMuted: 'rgba(255, 255, 255, 0.6)',
  stageLine: 'rgba(255, 255, 255, 0.14)',
} as const;

/**
 * Shared so that the accent stays identical in both palettes; only the shades around it differ.
 */
const ACCENT = '#1E9A68';

export const AUTH_LIGHT: AuthPalette = Object.freeze({
  paper: '#F5F4F0',
  raised: '#FFFFFF',
  sunken: '#EAE9E4',
  ink: '#14161A',
  text: '#2A2D32',
  muted: '#676B71',
  placeholder: '#9FA2A7',
  line: '#E0DFDA',
  lineStrong: '#C9C8C2',
  accent: ACCENT,
  accentHover: '#167F55',
  accentInk: '#137650',
  accentSoft: '#E6F4ED',
  accentLine: '#B2DEC8',
  danger: '#C2311E',
  dangerSoft: '#FCECE9',
  dangerLine: '#F0C0B7',
  stage: '#15191C',
  stageRaised: '#20252A',
  ...STAGE_INKS,
});

/**
 * The two lines are translucent and lift whatever lies beneath: `line` turns a red channel of 15
 * on `paper` into 39, and 24 on `raised` into about 47.
 */
export const AUTH_DARK: AuthPalette = Object.freeze({
  paper: '#0F1012',
  raised: '#181A1D',
  sunken: '#0A0B0D',
  ink: '#F2F3F4',
  text: '#D8DBDE',
  muted: '#999FA5',
  placeholder: '#6A7076',
  line: 'rgba(255, 255, 255, 0.1)',
  lineStrong: 'rgba(255, 255, 255, 0.18)',
  accent: ACCENT,
  accentHover: '#2AB47D',
  accentInk: '#4ED19B',
  accentSoft: '#11281E',
  accentLine: '#1D5840',
  danger: '#FF7A69',
  dangerSoft: '#2B1411',
  dangerLine: '#5A2922',
  stage: '#08090A',
  stageRaised: '#121417',
  ...STAGE_INKS,
});
