import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { openUrl } from '../../frame/platform/openUrl';
import type { T } from '../../i18n';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Offers to open another service's pairing link in the browser, where that service can go on. */
export function offerBrowser(url: string, t: T): void {
  showChoiceAlert(
    t('这个二维码属于另一个 Tovi 服务'),
    t('它指向 {0}，这个 App 不能在那里配对。可以在浏览器里打开，在网页上继续。', [hostOf(url)]),
    [
      { text: t('取消'), style: 'cancel' },
      { text: t('在浏览器打开'), onPress: () => openUrl(url) },
    ],
  );
}
