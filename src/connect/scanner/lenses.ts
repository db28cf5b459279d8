/** The distinct, non-empty lens types in the order reported. */
export function distinctLenses(reported: readonly unknown[]): string[] {
  const seen: string[] = [];
  for (const lens of reported) {
    if (typeof lens === 'string' && lens && !seen.includes(lens)) seen.push(lens);
  }
  return seen;
}

/** The lens after the selected one, wrapping round; the first when none of the list is selected. */
export function nextLens(types: readonly string[], selected: string): string {
  const at = types.indexOf(selected);
  return types[(at + 1) % types.length] ?? '';
}

export function sameLenses(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((lens, index) => lens === b[index]);
}
