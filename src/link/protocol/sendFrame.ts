import type { PhoneFrame } from './frames';

/** Hands a frame to the link's send; a send that throws counts as not sent. */
export function sendFrame(send: (frame: PhoneFrame) => boolean, frame: PhoneFrame): boolean {
  try {
    return send(frame) === true;
  } catch {
    return false;
  }
}
