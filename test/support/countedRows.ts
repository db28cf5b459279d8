// The chat's memoised rows, counting each time one actually draws. A test mocks the rows module with
// `countingRows(jest.requireActual(…))` and reads `rowDraws`, which is the same object in both places.
import * as React from 'react';

type Memoised = { type: React.ComponentType<object> };
type RowsModule = { AssistantBlock: unknown; UserBubble: unknown };

/** How many times the rows have drawn; a test takes differences or sets it back to 0. */
export const rowDraws = { count: 0 };

function counted(row: Memoised): React.ComponentType<object> {
  return React.memo(function Counted(props: object) {
    rowDraws.count += 1;
    return React.createElement(row.type, props);
  });
}

export function countingRows<Rows extends RowsModule>(actual: Rows): Rows {
  return {
    ...actual,
    AssistantBlock: counted(actual.AssistantBlock as Memoised),
    UserBubble: counted(actual.UserBubble as Memoised),
  };
}
