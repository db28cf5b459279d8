// undici calls performance.markResourceTiming after a failed request; give every test file the stand-in.
import '../support/fetchTiming';

// The web view's native side cannot run here; every test gets the one stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./webViewMock'));

// The recorder's native module cannot load here; tests feed openMic a stream double instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-audio-api', () => require('react-native-audio-api/mock'));

// The app runs as a development build, never inside Expo Go; the preset's stand-in Expo Go module
// would have expo-notifications warn, at load, that Expo Go has no push.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// A list's own batching timer renders its next cells 50 ms after a change, outside anything a test
// awaits. When a test renders inside act, that render goes inside act too, so it can neither warn nor
// land between two tests.
type MockListBatching = {
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender: () => void;
  _scheduleCellsToRenderUpdate: () => void;
  props: { updateCellsBatchingPeriod?: number | null };
};
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const actual = jest.requireActual<{ default: { prototype: unknown } }>('@react-native/virtualized-lists/Lists/VirtualizedList');
  const list = actual.default.prototype as MockListBatching;
  const schedule = list._scheduleCellsToRenderUpdate;
  list._scheduleCellsToRenderUpdate = function (this: MockListBatching) {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer === null || timer === before) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      const inAct = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      if (inAct) require('react').act(() => this._updateCellsToRender());
      else this._updateCellsToRender();
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
  return actual;
});
