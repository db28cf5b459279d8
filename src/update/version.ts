function parts(version: unknown): number[] {
  return String(version ?? '')
    .split('.')
    .map((part) => {
      // Leading blanks and a sign are read, and reading stops at the first other character: "3-rc1" is 3.
      const value = parseInt(part, 10);
      return Number.isNaN(value) ? 0 : value;
    });
}

/** Whether version text a is newer than b, part by part, missing parts counting as 0. */
export function newerVersion(a: unknown, b: unknown): boolean {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const SAFE_VERSION = /^[0-9A-Za-z._-]+$/;

/** A version that can name the package file without leaving its folder. */
export function safePackageVersion(version: unknown): version is string {
  return typeof version === 'string' && SAFE_VERSION.test(version) && !version.includes('..');
}
