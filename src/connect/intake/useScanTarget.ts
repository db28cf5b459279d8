import { useCallback } from 'react';

import { API_ORIGIN } from '../../frame/apiOrigin';
import { useT } from '../../i18n';
import { scanTarget } from '../../link/pairing/scanTarget';
import { offerBrowser } from './offerBrowser';

export const WRONG_CODE_TEXT = '这不是 Tovi 的配对二维码，请扫电脑上「手机控制」显示的二维码。';

export type ScanHandler = (text: string) => boolean;

/**
 * The handler of scanned and opened link texts: a pairing link of the service's own site goes to
 * onPair, another service's link is offered to the browser; false for anything else.
 */
export function useScanTarget(onPair: (code: string) => void, pageOrigin: string = API_ORIGIN): ScanHandler {
  const t = useT();
  return useCallback(
    (text: string) => {
      const target = scanTarget(text, pageOrigin);
      if (target.kind === 'invalid') return false;
      if (target.kind === 'pair') onPair(target.code);
      else offerBrowser(target.url, t);
      return true;
    },
    [onPair, pageOrigin, t],
  );
}
