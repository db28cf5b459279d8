/** One translation row: the English and Arabic wording of a Chinese source text. */
export type CopyRow = { readonly en: string; readonly ar: string };

/** Source text → row. Key order matters for the main table: templates are tried in that order. */
export type CopyTable = Readonly<Record<string, CopyRow>>;
