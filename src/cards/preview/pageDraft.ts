const DRAFT = /^\d{0,8}$/;

/** Whether a change of the page field is kept: digits only, at most 8. */
export function acceptsPageDraft(text: string): boolean {
  return DRAFT.test(text);
}

/** The page the field asks for, kept inside the file; null for a blank or unreadable draft. */
export function pageFromDraft(draft: string, pageCount: unknown): number | null {
  const text = String(draft ?? '').trim();
  if (!text) return null;
  const page = Number(text);
  if (!Number.isSafeInteger(page)) return null;
  const last = typeof pageCount === 'number' && Number.isSafeInteger(pageCount) && pageCount > 0 ? pageCount : 1;
  return Math.min(last, Math.max(1, page));
}
