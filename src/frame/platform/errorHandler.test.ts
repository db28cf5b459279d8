/*
 * Exercises the error handler platform against fake runtime globals. Each test installs its own
 * HermesInternal or ErrorUtils on globalThis, and the platform looks them up at call time, so no
 * module reload is needed. The cleanup after each test removes both again.
 */
import { errorHandlerPlatform } from './errorHandler';

const mockDevelopment = { onUnhandled: jest.fn(), onHandled: jest.fn() };
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with mock. The factory runs when trackRejections first requires the module, by
// which time the object exists.
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({ default: mockDevelopment }));

type Tracker = { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void; onHandled: (id: number) => void };
const runtime = globalThis as { HermesInternal?: unknown; ErrorUtils?: unknown };

afterEach(() => {
  delete runtime.HermesInternal;
  delete runtime.ErrorUtils;
  jest.clearAllMocks();
});

describe('rejection tracking', () => {
  test('asks Hermes for every rejection and keeps the development warnings after ours', () => {
    const enable = jest.fn();
    runtime.HermesInternal = { enablePromiseRejectionTracker: enable };
    const order: string[] = [];
    mockDevelopment.onUnhandled.mockImplementation(() => order.push('development'));
    expect(errorHandlerPlatform.trackRejections(() => order.push('report'))).toBe(true);
    const options = enable.mock.calls[0][0] as Tracker;
    expect(options.allRejections).toBe(true);
    // Plays the part of Hermes: the same id goes through both callbacks, as when a rejection is
    // reported first and handled later.
    options.onUnhandled(7, new Error('late'));
    options.onHandled(7);
    expect(order).toEqual(['report', 'development']);
    expect(mockDevelopment.onUnhandled).toHaveBeenCalledWith(7, expect.any(Error));
    expect(mockDevelopment.onHandled).toHaveBeenCalledWith(7);
  });

  test.each([['no Hermes', undefined], ['Hermes without the tracker', {}], ['a null Hermes', null]])(
    '%s tracks nothing',
    (_, hermes) => {
      runtime.HermesInternal = hermes;
      expect(errorHandlerPlatform.trackRejections(() => undefined)).toBe(false);
    },
  );
});

describe('the global handler', () => {
  test('is read and replaced through ErrorUtils; without it there is none', () => {
    // Relies on ErrorUtils being absent at this point, which gives null rather than a throw.
    expect(errorHandlerPlatform.globalHandler()).toBeNull();
    const previous = jest.fn();
    let current: unknown = previous;
    runtime.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (next: unknown) => (current = next) };
    expect(errorHandlerPlatform.globalHandler()).toBe(previous);
    const next = jest.fn();
    errorHandlerPlatform.setGlobalHandler(next);
    expect(errorHandlerPlatform.globalHandler()).toBe(next);
  });
});
