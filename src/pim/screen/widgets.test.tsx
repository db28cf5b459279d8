/*
 * Finds the widgets by role, label and text, much as a screen reader meets them. The table runs
 * each error code twice, through `failedText` alone and through a rendered `Failed`, so that the
 * chosen wording and the drawn line cannot drift apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InChinese } from '../../../test/support/inLocale';
import { Btn, Failed, failedText, Field } from './widgets';

describe('the failure line', () => {
  // The second and third rows differ only in `notOpen`: the same code loses its retry just where
  // the caller names it. The 'stale' row shows that naming another code changes nothing.
  test.each([
    ['ASK_NOT_OPEN where asks pass it', 'ASK_NOT_OPEN', 'ASK_NOT_OPEN', '这个问题已经不用回了', false],
    ['ASK_NOT_OPEN elsewhere', 'ASK_NOT_OPEN', undefined, '没有成功', true],
    ['stale', 'stale', 'ASK_NOT_OPEN', '已在别处处理', true],
    ['NOT_PENDING', 'NOT_PENDING', undefined, '已在别处处理', true],
    ['OFFLINE', 'OFFLINE', undefined, '没有成功', true],
    ['TIMEOUT', 'TIMEOUT', undefined, '没有成功', true],
    ['a desktop code', 'RATE_LIMITED', undefined, '没有成功', true],
  ])('%s', (_, error, notOpen, text, retry) => {
    expect(failedText(error, notOpen)).toEqual({ text, retry });
    const onRetry = jest.fn();
    render(<Failed failed={{ error, intent: { type: 'x' } }} onRetry={onRetry} notOpen={notOpen} />, { wrapper: InChinese });
    const line = screen.getByRole('alert');
    expect(line.props.accessibilityLiveRegion).toBe('assertive');
    // Matched loosely because the line's own text may go on after the wording, with a space before
    // the retry.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    if (retry) {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    }
  });

  test('no failure, no line', () => {
    render(<Failed failed={null} onRetry={jest.fn()} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('a disabled button does not react', () => {
  const onPress = jest.fn();
  render(<Btn title="好" onPress={onPress} disabled />);
  fireEvent.press(screen.getByRole('button', { name: '好' }));
  expect(onPress).not.toHaveBeenCalled();
});

test('a field with a submit sends from the return key and keeps its focus', () => {
  const onSubmit = jest.fn();
  render(<Field value="" onChange={jest.fn()} placeholder="写点什么" onSubmit={onSubmit} />);
  const field = screen.getByLabelText('写点什么');
  // 'submit' sends without giving up the focus, and 1500 is the limit when the caller passes none.
  expect(field.props).toMatchObject({ returnKeyType: 'send', submitBehavior: 'submit', maxLength: 1500 });
  fireEvent(field, 'submitEditing');
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
