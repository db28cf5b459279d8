// Whether React treats renders as inside act. The doubles' sockets and timers render outside it,
// as on the phone; presses and typing go inside it.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

export function setActEnvironment(on: boolean): void {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = on;
}

/** Runs `work` with act on, then puts back what was set before. */
export function inAct<T>(work: () => T): T {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    return work();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** Runs `work` with act off, as the phone renders what sockets bring, then puts back what was set before. */
export async function outsideAct<T>(work: () => Promise<T>): Promise<T> {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await work();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
