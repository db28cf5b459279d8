/*
 * Draws the platform's small activity indicator, in the theme's action colour unless given
 * another.
 */
import { ActivityIndicator } from 'react-native';

import { useTheme } from '../theme/ThemeContext';

export function Spinner({ color }: { color?: string }) {
  const { colors } = useTheme();
  return <ActivityIndicator size="small" color={color ?? colors.action} />;
}
