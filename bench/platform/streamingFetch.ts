// Node's fetch already gives its replies a body stream.
export const streamingFetch = (input: string, init?: RequestInit): Promise<Response> => fetch(input, init);
