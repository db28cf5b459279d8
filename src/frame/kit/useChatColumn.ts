import { StyleSheet, useWindowDimensions } from 'react-native';

/** Above this window width a chat keeps to a centred column. */
export const WIDE_WINDOW = 760;
export const CHAT_COLUMN_WIDTH = 720;

const styles = StyleSheet.create({
  column: { width: CHAT_COLUMN_WIDTH, alignSelf: 'center' },
});

/** The centred column's style on a wide window; null on a phone. */
export function useChatColumn() {
  const { width } = useWindowDimensions();
  return width > WIDE_WINDOW ? styles.column : null;
}
