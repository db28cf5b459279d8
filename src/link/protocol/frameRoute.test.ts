/*
 * Checks which route each incoming frame type takes, first by single examples, then over the whole
 * `TO_PHONE` table.
 */
import { frameRoute } from './frameRoute';
import { TO_PHONE } from './frames';

describe('frameRoute', () => {
  // Pairs prefix matches with near misses: 'ui.data.anything' goes to 'ui' though no table names
  // it, while 'ui.updated' stays with the conversation. Unknown, absent and non-text types must
  // land there too.
  test.each([
    [{ type: 'relay.desktop', name: 'Mac', platform: 'darwin' }, 'desktop'],
    [{ type: 'experts.catalog' }, 'experts'],
    [{ type: 'session.rename.ack' }, 'rename'],
    [{ type: 'models.catalog' }, 'models'],
    [{ type: 'models.ack' }, 'models'],
    [{ type: 'ui.data.start' }, 'ui'],
    [{ type: 'ui.data.chunk' }, 'ui'],
    [{ type: 'ui.data.anything' }, 'ui'],
    [{ type: 'ui.updated' }, 'conversation'],
    [{ type: 'upload.ack' }, 'upload'],
    [{ type: 'pim.state' }, 'pim'],
    [{ type: 'pim.ack' }, 'pim'],
    [{ type: 'file.start' }, 'file'],
    [{ type: 'file.chunk' }, 'file'],
    [{ type: 'file.error' }, 'file'],
    [{ type: 'relay.ready', ping: true }, 'conversation'],
    [{ type: 'relay.presence', desktopOnline: true }, 'conversation'],
    [{ type: 'relay.peer_offline', commandId: 'cmd_1' }, 'conversation'],
    [{ type: 'session.context' }, 'conversation'],
    [{ type: 'something.new' }, 'conversation'],
    [{}, 'conversation'],
    [{ type: 42 }, 'conversation'],
    [{ type: null }, 'conversation'],
  ])('%j goes to %s', (frame, route) => {
    expect(frameRoute(frame)).toBe(route);
  });

  test('every desktop frame type lands on a known route', () => {
    // Gathers the distinct routes only; 'desktop' is not among them because `RELAY_DESKTOP` stands
    // outside `TO_PHONE`.
    const routes = new Set(Object.values(TO_PHONE).map((type) => frameRoute({ type })));
    expect([...routes].sort()).toEqual(['conversation', 'experts', 'file', 'models', 'pim', 'rename', 'ui', 'upload']);
  });
});
