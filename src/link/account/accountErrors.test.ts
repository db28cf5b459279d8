/*
 * Checks that a known code ignores the fallback, an unknown one follows it in brackets, and
 * toString does not match a property inherited by the table object.
 */
import { accountErrorMessage } from './accountErrors';

test.each([
  ['INVALID_CREDENTIALS', undefined, '账号或密码不正确'],
  ['PASSWORD_CHANGE_REQUIRED', undefined, '这是初始密码，请先在电脑上的 Tovi 或官网修改密码后再登录'],
  ['ACCOUNT_SESSION_INVALID', '随便', '登录已过期，请重新登录'],
  ['SOMETHING_NEW', undefined, '操作没有完成，请重试（SOMETHING_NEW）'],
  ['NETWORK_ERROR', '验证码发送失败', '验证码发送失败（NETWORK_ERROR）'],
  ['', '电脑列表没有取到', '电脑列表没有取到'],
  [undefined, undefined, '操作没有完成，请重试'],
  ['toString', undefined, '操作没有完成，请重试（toString）'],
])('code %p with fallback %p', (code, fallback, text) => {
  expect(accountErrorMessage(code, fallback)).toBe(text);
});
