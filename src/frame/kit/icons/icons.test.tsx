/*
 * Checks the icon vocabulary, what Icon renders for its names, and how attachment kinds map to
 * icons. The drawing tests search the rendered tree for host nodes, those whose type is a string,
 * because these carry the properties that reach the native svg views.
 */
import { render, screen } from '@testing-library/react-native';

import { DARK, LIGHT } from '../../theme/palettes';
import { ThemeContext } from '../../theme/ThemeContext';
import { fileIcon } from './fileIcon';
import { Icon } from './Icon';
import { ICON_GLYPHS, type IconName } from './names';

const NAMES = Object.keys(ICON_GLYPHS) as IconName[];

/**
 * Leaves out component nodes: Icon itself carries the width it was asked for, before scaling, and
 * counting it would break the size test.
 */
function strokeWidths(): number[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.strokeWidth != null).map(
    (node) => Number(node.props.strokeWidth),
  );
}

test('the vocabulary holds the 65 app icon names, three pairs sharing a glyph', () => {
  expect(NAMES).toHaveLength(65);
  expect(ICON_GLYPHS.expand).toBe(ICON_GLYPHS.chevronDown);
  expect(ICON_GLYPHS.doing).toBe(ICON_GLYPHS.pim);
  expect(ICON_GLYPHS.presentation).toBe(ICON_GLYPHS.deck);
  // 65 names less the three shared glyphs leave 62, so one more name reusing a glyph by mistake
  // fails here.
  expect(new Set(Object.values(ICON_GLYPHS)).size).toBe(62);
});

/**
 * Matches the shapes that draw something, not the svg root or groups, so an icon with an empty
 * root does not pass.
 */
const SHAPE = /^RNSVG(Path|Circle|Ellipse|Rect|Line|Polyline|Polygon)$/;

test.each(NAMES)('%s draws a stroke in its colour', (name) => {
  render(<Icon name={name} color="#123456" />);
  const [svg] = screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNSVGSvgView');
  expect(svg?.props).toMatchObject({ stroke: '#123456', fill: 'none' });
  const shapes = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && SHAPE.test(node.type) && node.props.stroke != null,
  );
  expect(shapes.length).toBeGreaterThan(0);
});

test.each([12, 20, 48])('at size %p the stroke keeps its drawn width', (size) => {
  render(<Icon name="send" size={size} strokeWidth={2} />);
  // For a stroke of 2 on screen these must be 4 at size 12, 2.4 at size 20 and 1 at size 48.
  const widths = strokeWidths();
  // Without this the loop below would pass on an empty list.
  expect(widths.length).toBeGreaterThan(0);
  // The glyph is drawn on a 24-unit grid scaled to `size`, so the width on screen is width × size / 24.
  for (const width of widths) expect((width * size) / 24).toBeCloseTo(2);
});

test('the default colour is the theme’s muted colour', () => {
  const colours = (node: ReturnType<typeof render>) =>
    node.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.stroke != null).map((n) => n.props.stroke);
  // No provider here, so this also fixes the light palette as the context's default.
  expect(colours(render(<Icon name="close" />))).toContain(LIGHT.muted);
  expect(
    colours(
      render(
        <ThemeContext.Provider value={{ colors: DARK, dark: true, preference: 'dark', setPreference: jest.fn() }}>
          <Icon name="close" />
        </ThemeContext.Provider>,
      ),
    ),
  ).toContain(DARK.muted);
});

test('a name outside the vocabulary keeps its place and draws nothing', () => {
  // The cast lets a name through that the type forbids, as can happen with a value known only at
  // run time.
  render(<Icon name={'rocket' as IconName} size={30} />);
  expect(strokeWidths()).toEqual([]);
});

// 'toString' is there because plain objects inherit it: it must not be found as a kind. An empty
// and an undefined kind take the same way out.
test.each([
  ['image', 'image'],
  ['video', 'video'],
  ['audio', 'audio'],
  ['document', 'document'],
  ['spreadsheet', 'spreadsheet'],
  ['presentation', 'presentation'],
  ['code', 'code'],
  ['pdf', 'file'],
  ['text', 'file'],
  ['file', 'file'],
  ['', 'file'],
  [undefined, 'file'],
  ['toString', 'file'],
])('fileIcon(%p) is %p', (kind, name) => {
  expect(fileIcon(kind)).toBe(name);
});
