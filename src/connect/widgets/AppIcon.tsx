/*
 * Draws the bundled icon at a given size and corner radius; the caller's style comes last and can
 * override both.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const ICON = require('../../../assets/images/tovi-icon.png');

/** The app's square icon picture. */
export function AppIcon({ size, radius, style }: { size: number; radius: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={ICON} style={[{ width: size, height: size, borderRadius: radius }, style]} />;
}
