const DEFAULT_HELP_URL = 'https://tovi.ai';

/** The help address as set, when it is an https address; else the service's website. */
export function helpUrlOf(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  return /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(text) ? text : DEFAULT_HELP_URL;
}

/** The service's website, fixed at build time through EXPO_PUBLIC_HELP_URL. */
export const HELP_URL = helpUrlOf(process.env.EXPO_PUBLIC_HELP_URL);
