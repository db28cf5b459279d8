// An update record for the update views, with its actions as mocks.
import type { AppUpdate } from '../../src/update/useAppUpdate';
import type { UpdateState } from '../../src/update/updateState';

/**
 * `fields` is spread last, so an override wins over a default, but `forced` is still worked out
 * from `state`, even when `fields` brings another state.
 */
export function updateFixture(state: UpdateState, fields: Partial<AppUpdate> = {}): AppUpdate {
  // Not every update state has a `release`; without one, `forced` comes out false.
  const release = 'release' in state ? state.release : null;
  return {
    state,
    check: jest.fn(() => Promise.resolve()),
    install: jest.fn(() => Promise.resolve()),
    cancel: jest.fn(),
    offered: true,
    markOffered: jest.fn(),
    defer: jest.fn(() => true),
    deferral: { canDefer: true, deferralsLeft: Infinity, deferredUntil: null },
    forced: Boolean(release?.mandatory),
    ...fields,
  };
}
