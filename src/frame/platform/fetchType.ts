/** The fetch every HTTP caller of the app takes: the platform's, or a test's. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;
