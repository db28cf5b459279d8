/*
 * Draws a pressable button whose colours come from a table of palette roles, picked by kind and
 * resolved against the current theme at each render. Disabled and busy both block presses, but
 * only disabled changes the look: a busy button keeps its colours and adds a spinner in the
 * title's colour.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/palettes';
import { useTheme } from '../theme/ThemeContext';
import { Spinner } from './Spinner';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'dangerSolid' | 'ghost';

/**
 * Holds palette keys rather than colours, so the same table serves whichever palette the theme
 * supplies. A null role is painted transparent.
 */
type Look = { background: keyof Palette | null; pressed: keyof Palette; border: keyof Palette | null; text: keyof Palette };

const LOOKS: Record<ButtonKind, Look> = {
  primary: { background: 'action', pressed: 'actionActive', border: 'action', text: 'onAction' },
  secondary: { background: 'surface', pressed: 'infoBg', border: 'action', text: 'link' },
  danger: { background: 'surface', pressed: 'dangerBg', border: 'dangerBorder', text: 'dangerText' },
  dangerSolid: { background: 'dangerSolid', pressed: 'dangerSolidActive', border: 'dangerSolid', text: 'onAction' },
  ghost: { background: null, pressed: 'subtle', border: null, text: 'muted' },
};

export type ButtonProps = {
  title?: string;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  small?: boolean;
};

export function Button({ title, onPress, kind = 'primary', disabled = false, busy = false, style, small = false }: ButtonProps) {
  const { colors } = useTheme();
  // A kind whose lookup gives undefined is drawn as primary.
  const look = LOOKS[kind] ?? LOOKS.primary;
  // Compared by identity, which works because look is the very object held in the table, not a
  // copy.
  const ghost = look === LOOKS.ghost;
  // Blocks presses and the pressed colour in both states; the greying below asks for disabled
  // alone.
  const inactive = disabled || busy;
  const paint = (role: keyof Palette | null) => (role ? colors[role] : 'transparent');
  // A disabled button turns grey; a ghost has no fill to grey, so it fades instead.
  const grey = disabled && !ghost;
  const textColor = grey ? colors.faint : colors[look.text];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.regular,
        {
          backgroundColor: grey ? colors.subtle : pressed && !inactive ? colors[look.pressed] : paint(look.background),
          borderColor: grey ? colors.subtle : paint(look.border),
        },
        disabled && ghost ? styles.faded : null,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? <Spinner color={textColor} /> : null}
        <Text numberOfLines={1} style={[small ? styles.smallTitle : styles.title, { color: textColor }]}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Order matters where these are combined: small follows base, so its radius of 10 and padding of
 * 12 replace 12 and 16, and the caller's style comes last and wins over both.
 */
const styles = StyleSheet.create({
  base: { borderWidth: 1, borderRadius: 12, justifyContent: 'center', paddingHorizontal: 16 },
  regular: { minHeight: 46 },
  small: { minHeight: 38, borderRadius: 10, paddingHorizontal: 12 },
  faded: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  smallTitle: { fontSize: 14, fontWeight: '600' },
});
