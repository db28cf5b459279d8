// WCAG contrast of colours as the screens draw them, translucent layers blended. Test-only code.

export type Rgb = { r: number; g: number; b: number };
export type Rgba = Rgb & { a: number };

export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = /^rgba?\((\d+), ?(\d+), ?(\d+)(?:, ?([\d.]+))?\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return { r: +rgba[1], g: +rgba[2], b: +rgba[3], a: rgba[4] === undefined ? 1 : +rgba[4] };
}

/** `top` drawn at its alpha times `opacity` over an opaque colour. */
export function over(top: string, under: Rgb, opacity = 1): Rgb {
  const { r, g, b, a } = parseColor(top);
  const alpha = a * opacity;
  const blend = (upper: number, lower: number) => upper * alpha + lower * (1 - alpha);
  return { r: blend(r, under.r), g: blend(g, under.g), b: blend(b, under.b) };
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminanceOf({ r, g, b }: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function ratio(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminanceOf(one), luminanceOf(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** A text colour (blended when translucent) over an opaque background. */
export function contrast(text: string, background: string): number {
  const under = parseColor(background);
  return ratio(over(text, under), under);
}

/** What shows behind a text: the content under each translucent layer, outermost first. */
export function backdrop(content: string, layers: string[]): Rgb {
  return layers.reduce<Rgb>((under, layer) => over(layer, under), parseColor(content));
}
