import { useCallback } from 'react';

import { openReceived } from '../../frame/platform/share';
import { useT } from '../../i18n';
import { copyText } from '../../frame/platform/clipboard';

/** Copies the text and calls `done` once the clipboard took it; a failed write tells nothing. */
export function copyThen(text: string, done: () => void): void {
  void copyText(text).then((copied) => {
    if (copied) done();
  });
}

/** `openReceived` for a row: its failure becomes the notice "没能打开这个文件". */
export function useOpenReceived(onNotice: (text: string) => void): (uri: string, name: string) => void {
  const t = useT();
  return useCallback(
    (uri: string, name: string) => {
      openReceived(uri, name).catch(() => onNotice(t('没能打开这个文件')));
    },
    [onNotice, t],
  );
}
