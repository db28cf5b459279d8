/**
 * Counts the characters and lines the parser walks. Tests read it to show that the work
 * grows in step with the input; it is never reset by the parser itself.
 */
export const scanMeter = { steps: 0 };
