import { SESSION_TITLE_LIMIT } from '../../link/protocol/frames';

export { SESSION_TITLE_LIMIT };

function hasControl(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

/** Whether an edited title can be saved over the one the editor started from. */
export function renameCheck(text: string, original: string): { trimmed: string; valid: boolean; unchanged: boolean } {
  const trimmed = text.trim();
  return {
    trimmed,
    valid: trimmed !== '' && trimmed.length <= SESSION_TITLE_LIMIT && !hasControl(trimmed),
    unchanged: trimmed === original.trim(),
  };
}
