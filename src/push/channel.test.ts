/*
 * Runs the channel setup against a fake platform, checking its order and its retry after a
 * failure. Each test makes its own fake, because the module remembers finished channels per
 * platform object.
 */
import { createFakeNotifications } from '../../test/support/fakeNotifications';
import { CHANNEL_ID, configureNotifications, ensureChannel } from './channel';

describe('configureNotifications', () => {
  test('sets the in-front presentation, then creates the channel under the given name', async () => {
    const platform = createFakeNotifications();
    await configureNotifications('Task alerts', platform);
    expect(platform.calls).toEqual(['presentation', 'channel']);
    expect(platform.channels).toEqual([{ id: CHANNEL_ID, name: 'Task alerts', vibrationPattern: [0, 180, 120, 180] }]);
  });

  // The failed attempt is not remembered as done, so ensureChannel calls setChannel again.
  test('a refused channel call is ignored, and the next permission request tries again', async () => {
    const platform = createFakeNotifications();
    platform.failChannel = true;
    await expect(configureNotifications('Task alerts', platform)).resolves.toBeUndefined();
    platform.failChannel = false;
    await ensureChannel(platform);
    expect(platform.channels).toHaveLength(1);
    // Once it exists, the run does not make it again.
    await ensureChannel(platform);
    // Still one: the remembered platform makes the second ensureChannel return without a call.
    expect(platform.channels).toHaveLength(1);
  });
});
