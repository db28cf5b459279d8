import { View } from 'react-native';

import { useTheme } from '../../theme/ThemeContext';
import { mirrored } from '../direction';
import { ICON_GLYPHS, MIRRORED_ICONS, type IconName } from './names';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

/** One app icon; its stroke keeps the same width at every size. */
export function Icon({ name, size = 20, color, strokeWidth = 1.75 }: IconProps) {
  const { colors } = useTheme();
  const Glyph = Object.hasOwn(ICON_GLYPHS, name) ? ICON_GLYPHS[name] : null;
  // A name outside the vocabulary keeps its place without drawing anything.
  if (!Glyph) return <View style={{ width: size, height: size }} />;
  return (
    <Glyph
      size={size}
      color={color ?? colors.muted}
      strokeWidth={strokeWidth}
      absoluteStrokeWidth
      style={MIRRORED_ICONS.has(name) ? mirrored : undefined}
    />
  );
}
