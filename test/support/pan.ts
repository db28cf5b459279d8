// Drives a PanResponder's handlers on a host view the way the responder system does: a touch, moves,
// then a release or a termination. Test-only code.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Point = { x: number; y: number };

function touchEvent(start: Point, previous: Point, current: Point, time: number, active: boolean) {
  const track = {
    touchActive: active,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: 1,
    currentPageX: current.x,
    currentPageY: current.y,
    currentTimeStamp: time,
    previousPageX: previous.x,
    previousPageY: previous.y,
    previousTimeStamp: time - 1,
  };
  const touchHistory = { numberActiveTouches: active ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] };
  const touches = active ? [{ pageX: current.x, pageY: current.y }] : [];
  return { touchHistory, nativeEvent: { touches, changedTouches: [{ pageX: current.x, pageY: current.y }], pageX: current.x, pageY: current.y } };
}

/**
 * Moves a finger from (0, 0) through the given total offsets. Gives whether the view took the
 * pan, and what it answered when asked to give it up.
 */
export function pan(
  view: ReactTestInstance,
  moves: [number, number][],
  end: 'release' | 'terminate' = 'release',
): { taken: boolean; givesUp: unknown } {
  const start = { x: 200, y: 300 };
  const at = (dx: number, dy: number) => ({ x: start.x + dx, y: start.y + dy });
  const props = view.props;
  let time = 1;
  let taken = false;
  let givesUp: unknown;
  let previous = start;
  act(() => {
    props.onStartShouldSetResponderCapture?.(touchEvent(start, start, start, time, true));
    props.onStartShouldSetResponder?.(touchEvent(start, start, start, time, true));
    for (const [dx, dy] of moves) {
      time += 16;
      const current = at(dx, dy);
      const event = touchEvent(start, previous, current, time, true);
      previous = current;
      if (!taken) {
        props.onMoveShouldSetResponderCapture?.(event);
        if (props.onMoveShouldSetResponder?.(event)) {
          taken = true;
          props.onResponderGrant?.(event);
        }
      } else {
        props.onResponderMove?.(event);
      }
    }
    if (taken) {
      givesUp = props.onResponderTerminationRequest?.(touchEvent(start, previous, previous, time, true));
      time += 16;
      const last = touchEvent(start, previous, previous, time, false);
      if (end === 'release') props.onResponderRelease?.(last);
      else props.onResponderTerminate?.(last);
    }
  });
  return { taken, givesUp };
}
