/*
 * Renders the sheet in Chinese and checks that a create button reports its target together with
 * the state of the remember box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InChinese } from '../../../test/support/inLocale';
import { NewChatSheet } from './NewChatSheet';

test('the sheet names the computer, and the remember box travels with the pick', () => {
  const onPick = jest.fn();
  render(<NewChatSheet computer="书房的 Mac" onPick={onPick} onClose={jest.fn()} />, { wrapper: InChinese });
  expect(screen.getByText('新对话放在哪里？')).toBeOnTheScreen();
  const remember = screen.getByRole('checkbox', { name: '记住我的选择（可在“我的”里修改）' });
  expect(remember).not.toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: '在云端新建' }));
  expect(onPick).toHaveBeenLastCalledWith('cloud', false);
  // Ticked between two picks, so the next call must carry the new state and not the one from the
  // first render.
  fireEvent.press(remember);
  expect(remember).toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: '在电脑上新建：书房的 Mac' }));
  expect(onPick).toHaveBeenLastCalledWith('computer', true);
  // Unticking takes the choice back: the same button reports false again.
  fireEvent.press(remember);
  fireEvent.press(screen.getByRole('button', { name: '在电脑上新建：书房的 Mac' }));
  expect(onPick).toHaveBeenLastCalledWith('computer', false);
});
