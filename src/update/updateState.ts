import type { Release } from './types';

export type UpdateState =
  | { phase: 'idle' }
  | { phase: 'checking' }
  | { phase: 'current' }
  | { phase: 'available'; release: Release }
  | { phase: 'unsupported'; requiredVersion: string; reason: string }
  | { phase: 'downloading'; release: Release; progress: number }
  | { phase: 'error'; error: string; release?: Release };

export type UpdatePhase = UpdateState['phase'];

/** The release the state concerns, if any. */
export function releaseOf(state: UpdateState): Release | null {
  return 'release' in state && state.release ? state.release : null;
}

export const UPDATE_ERROR_TEXT: Readonly<Record<string, string>> = {
  UPDATE_DOWNLOAD_FAILED: '下载没有完成，请检查网络后重试',
  UPDATE_CORRUPT: '下载的安装包校验不通过，已删除，请重试',
  UPDATE_UNVERIFIABLE: '这个版本缺少校验信息，为了安全没有下载',
  UPDATE_INSTALL_FAILED: '没能打开安装程序，请在系统设置里允许 Tovi 安装应用',
  UPDATE_CHECK_FAILED: '暂时无法检查更新，请稍后再试',
};

/** The text of a failure code, or that of `fallback` for a code without a row. */
export function updateErrorText(code: string, fallback: 'UPDATE_DOWNLOAD_FAILED' | 'UPDATE_CHECK_FAILED'): string {
  return Object.hasOwn(UPDATE_ERROR_TEXT, code) ? UPDATE_ERROR_TEXT[code] : UPDATE_ERROR_TEXT[fallback];
}

const MIB = 1_048_576;

/** "1.5 MB" from a mebibyte on, else whole kibibytes, at least 1. */
export function sizeText(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
