import { ownValue } from '../protocol/values';

export const ACCOUNT_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  INVALID_CREDENTIALS: '账号或密码不正确',
  PASSWORD_LOCKED: '尝试次数过多，请稍后再试',
  PASSWORD_LOGIN_UNAVAILABLE: '这个账号没有设置密码，请用短信验证码登录',
  PASSWORD_CHANGE_REQUIRED: '这是初始密码，请先在电脑上的 Tovi 或官网修改密码后再登录',
  INVALID_PHONE: '手机号格式不正确',
  INVALID_SMS_CODE: '验证码不正确或已过期',
  SMS_CODE_LOCKED: '验证码输错次数过多，请重新获取',
  SMS_RISK_BLOCKED: '发送次数过多，请稍后再试',
  CAPTCHA_REQUIRED: '发送次数过多，请稍后再试，或改用账号密码登录',
  SMS_REGION_BLOCKED: '当前网络所在地区收不到短信验证码，请改用账号密码登录',
  REGION_FEATURE_DISABLED: '当前地区暂不支持手机登录',
  USER_DISABLED: '这个账号已停用',
  ACCOUNT_DESKTOP_NOT_FOUND: '这台电脑已不在你的账号下登录，请刷新列表',
  PAIRING_SELF_PAIR: '不能连接本机',
  PAIRING_ALREADY_LIVE: '正在处理上一次请求，请稍后再试',
  ACCOUNT_CONNECT_RATE_LIMITED: '请求太频繁，请稍后再试',
  USER_LOGIN_REQUIRED: '登录已过期，请重新登录',
  ACCOUNT_SESSION_INVALID: '登录已过期，请重新登录',
});

export const ACCOUNT_FALLBACK_TEXT = '操作没有完成，请重试';

/** The table's text for a code, if it has a row. */
export function accountErrorText(code: string): string | undefined {
  return ownValue(ACCOUNT_ERROR_TEXTS, code);
}

/** The text for a failure code; an unknown code follows the fallback in full-width brackets. */
export function accountErrorMessage(code?: string | null, fallback: string = ACCOUNT_FALLBACK_TEXT): string {
  const known = accountErrorText(code ?? '');
  if (known) return known;
  return code ? `${fallback}（${code}）` : fallback;
}
