import { useTheme } from '../../frame/theme';
import { Quiet } from '../preview/Quiet';

export type HeaderButtonProps = { label: string; onPress?: () => void; disabled?: boolean };

/** A card header's text button, in the link colour. */
export function HeaderButton({ label, onPress, disabled = false }: HeaderButtonProps) {
  const { colors } = useTheme();
  return <Quiet label={label} onPress={onPress} disabled={disabled} color={colors.link} look="header" />;
}
