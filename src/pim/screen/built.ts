import { useState } from 'react';

/**
 * A value built from an input, again whenever the input is another record, with the last value at hand
 * so that the builder can give back what did not change.
 */
export function useBuilt<I, O>(input: I, build: (input: I, last: O | null) => O): O {
  const [held, setHeld] = useState(() => ({ input, output: build(input, null) }));
  if (held.input === input) return held.output;
  const output = build(input, held.output);
  // Setting state while rendering: React draws this component again at once, before anything is shown.
  setHeld({ input, output });
  return output;
}
