/** The link's status texts (Chinese source texts, translated by the screens). */
export const MESSAGES = Object.freeze({
  pairing: '正在配对…',
  waiting: '已发出配对请求，请在电脑上点「批准」',
  connecting: '正在连接电脑…',
  reconnecting: '连接已断开，正在重新连接…',
  revoked: '这台手机已在电脑上被解除配对。需要继续控制的话，请在电脑上重新生成二维码扫码。',
  lapsed: '配对已失效（在电脑上被解除，或超过 30 天没有使用）。请在电脑上重新生成二维码扫码。',
  approvalTimeout: '电脑上一直没有批准。请确认电脑上的 Tovi 打开着，然后重新扫码。',
  denied: '已在电脑上拒绝配对。如需连接，请在电脑上重新生成配对码。',
  codeExpired: '配对码已过期或已被使用，请在电脑上重新生成后再扫一次',
  directLocked: '尝试次数过多，请在电脑上重新生成直控码后再试',
  directInvalid: '授权码或密码错误',
  invalidCode: '配对码无效，请扫码或粘贴电脑显示的配对码',
  network: '网络或服务暂时不可用，请稍后重试',
  accountWaiting:
    '已向电脑发出请求，请在电脑上点「批准」（5 分钟内有效）。第一次连接这台电脑需要确认，以后登录会直接连上。',
  accountApprovalTimeout: '电脑上一直没有批准。请确认电脑上的 Tovi 打开着，然后重新选择这台电脑。',
  signInRequired: '账号已退出登录。重新登录后选择这台电脑即可继续，无需再在电脑上批准。',
  suspended: '手机控制已被管理员暂停。恢复后会自动重新连接，配对保留。',
  foreignServer: '配对码指向的服务器不属于本站，已拒绝。请扫描或粘贴电脑上 Tovi 显示的配对码。',
} as const);

/** The prefixes of a pairing or direct-connect failure without a text of its own. */
export const PAIRING_FAILED_PREFIX = '配对失败：';
export const CONNECT_FAILED_PREFIX = '连接失败：';
