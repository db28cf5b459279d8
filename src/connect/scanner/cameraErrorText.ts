export const NO_CAMERA_TEXT = '没有找到可用的摄像头，请用下面的配对码。';
export const CAMERA_BUSY_TEXT = '摄像头被其他应用占用，关掉后再试。';
export const CAMERA_FAILED_TEXT = '无法打开摄像头，请用系统相机扫码，或用下面的配对码。';

// Android names the other app before this marker; only the reason after it says what went wrong.
const IN_USE_MARKER = 'in use by another app:';

// Matched against the lower-cased reason; "no" may sit inside another word, as the camera stacks phrase it.
const NOT_FOUND = [
  /no (available )?camera/,
  /camera[\s\S]*not (be )?found/,
  /could not find/,
  /cannot find/,
  /no[\s\S]*capture device/,
  /not available on this device/,
];
const BUSY = [/in use/, /in_use/, /max_cameras/, /busy/, /being used/, /another (app|client)/, /occupied/, /interrupt/, /camera_disabled/];

/** The user's text for a camera that could not start, from the failure's message. */
export function cameraErrorText(message: unknown): string {
  let reason = typeof message === 'string' ? message : '';
  const marker = reason.indexOf(IN_USE_MARKER);
  if (marker >= 0) reason = reason.slice(marker + IN_USE_MARKER.length);
  const lower = reason.toLowerCase();
  if (NOT_FOUND.some((pattern) => pattern.test(lower))) return NO_CAMERA_TEXT;
  if (BUSY.some((pattern) => pattern.test(lower))) return CAMERA_BUSY_TEXT;
  return CAMERA_FAILED_TEXT;
}
