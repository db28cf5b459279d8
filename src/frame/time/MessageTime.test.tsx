/*
 * Renders both time components under fixed dark-theme and English providers and checks their text,
 * spoken label and styles. Expected texts come from the same label functions the components call,
 * so wording is not tested here.
 */
import { render, screen } from '@testing-library/react-native';

import { LocaleContext, type LocaleValue } from '../../i18n/LocaleContext';
import { DARK } from '../theme/palettes';
import { ThemeContext, type ThemeValue } from '../theme/ThemeContext';
import { messageFullTime, messageTimeLabel } from './labels';
import { MessageFullTime, MessageTime } from './MessageTime';

const dark: ThemeValue = { colors: DARK, dark: true, preference: 'dark', setPreference: jest.fn() };
const english: LocaleValue = { locale: 'en', preference: 'en', setPreference: jest.fn() };

function inApp(node: React.ReactElement) {
  return render(
    <LocaleContext.Provider value={english}>
      <ThemeContext.Provider value={dark}>{node}</ThemeContext.Provider>
    </LocaleContext.Provider>,
  );
}

test('the short label is spoken as the full date and time, in the faint colour with the caller’s style on top', () => {
  // One minute ago may fall on the previous day just after midnight; the expected label is
  // computed from the same moment, so it changes along with it.
  const at = Date.now() - 60_000;
  inApp(<MessageTime at={at} style={{ marginTop: 4 }} />);
  const label = screen.getByText(messageTimeLabel(at, { locale: 'en' }));
  expect(label.props.accessibilityLabel).toBe(messageFullTime(at, { locale: 'en' }));
  expect(label).toHaveStyle({ fontSize: 11, color: DARK.faint, marginTop: 4, fontVariant: ['tabular-nums'] });
});

test('the full line is drawn in the muted colour', () => {
  const at = Date.now();
  // Passed as text to cover the string form of a moment.
  inApp(<MessageFullTime at={String(at)} />);
  expect(screen.getByText(messageFullTime(at, { locale: 'en' }))).toHaveStyle({ fontSize: 12, color: DARK.muted, marginBottom: 6 });
});

// 'never' converts to NaN, and 9e15 is finite but above the 8.64e15 a date can hold.
test.each([undefined, 0, -3, 'never', 9e15])('no time (%p) renders nothing at all', (at) => {
  // Both components share one tree, so a null result means that neither drew anything.
  const { toJSON } = inApp(
    <>
      <MessageTime at={at} />
      <MessageFullTime at={at} />
    </>,
  );
  expect(toJSON()).toBeNull();
});
