/*
 * Feeds failure messages through cameraErrorText and checks which of its three texts comes back,
 * from plain phrases to messages with the in-use marker and values that are not strings.
 */
import { CAMERA_BUSY_TEXT, CAMERA_FAILED_TEXT, cameraErrorText, NO_CAMERA_TEXT } from './cameraErrorText';

describe('cameraErrorText', () => {
  test.each([
    ['No camera', NO_CAMERA_TEXT],
    ['There is no available camera', NO_CAMERA_TEXT],
    ['Camera with id 2 could not be found', NO_CAMERA_TEXT],
    ['The requested camera was not found', NO_CAMERA_TEXT],
    ['Could not find a camera', NO_CAMERA_TEXT],
    ['cannot find device', NO_CAMERA_TEXT],
    ['No suitable capture device', NO_CAMERA_TEXT],
    // "no" inside another word still counts before "capture device".
    ['Unknown capture device error', NO_CAMERA_TEXT],
    ['Camera is not available on this device', NO_CAMERA_TEXT],
    ['Camera is in use', CAMERA_BUSY_TEXT],
    ['ERROR_CAMERA_IN_USE', CAMERA_BUSY_TEXT],
    ['ERROR_MAX_CAMERAS_IN_USE', CAMERA_BUSY_TEXT],
    ['Device busy', CAMERA_BUSY_TEXT],
    ['The camera is being used', CAMERA_BUSY_TEXT],
    ['Taken by another client', CAMERA_BUSY_TEXT],
    ['occupied', CAMERA_BUSY_TEXT],
    ['Session interrupted', CAMERA_BUSY_TEXT],
    ['CAMERA_DISABLED by policy', CAMERA_BUSY_TEXT],
    ['Preview could not start', CAMERA_FAILED_TEXT],
    ['', CAMERA_FAILED_TEXT],
  ])('%j', (message, text) => {
    expect(cameraErrorText(message)).toBe(text);
  });

  // The second row needs the cut: judged whole, its "in use" would give the busy text, whereas "
  // preview failed" matches no pattern and falls through to the general one.
  test.each([
    ['a reason after the marker that says the camera is missing', 'Camera 0 is in use by another app: camera not found', NO_CAMERA_TEXT],
    ['a reason after the marker that says nothing of use', 'Camera 0 is in use by another app: preview failed', CAMERA_FAILED_TEXT],
  ])('only the part after the in-use marker is judged: %s', (_case, message, text) => {
    expect(cameraErrorText(message)).toBe(text);
  });

  // Anything but a string is treated as an empty message. The object's own "No camera" is not
  // looked into, or it would give the missing-camera text.
  test.each([undefined, null, 42, { message: 'No camera' }])('a message that is no text (%j) is a plain failure', (message) => {
    expect(cameraErrorText(message)).toBe(CAMERA_FAILED_TEXT);
  });
});
