/*
 * Checks, with the layout module mocked as running right to left, that the back and forward marks
 * swap and that icons pointing along the line are flipped while the others carry no transform.
 */
import { render, screen } from '@testing-library/react-native';

import { chevron, mirrored } from './direction';
import { Icon } from './icons/Icon';
import type { IconName } from './icons/names';

jest.mock('../platform/layoutDirection', () => ({
  STARTED_RTL: true,
  layoutDirection: { runningRtl: () => true, setRtl: () => undefined },
}));

function transformOf(name: IconName) {
  render(<Icon name={name} />);
  // The drawing is the first node with a viewBox. Its style may be nested arrays with empty
  // entries, hence the flattening and optional access.
  const svg = screen.UNSAFE_root.findAll((node) => node.props.viewBox != null)[0];
  const styles = [svg.props.style].flat(Infinity) as ({ transform?: unknown } | undefined)[];
  return styles.find((style) => style?.transform)?.transform;
}

test('right to left, the two angle marks swap', () => {
  expect(chevron('back')).toBe('›');
  expect(chevron('forward')).toBe('‹');
  expect(mirrored).toEqual({ transform: [{ scaleX: -1 }] });
});

test.each(['back', 'chevron', 'chevronBack'] as IconName[])('%s is drawn mirrored', (name) => {
  expect(transformOf(name)).toEqual([{ scaleX: -1 }]);
});

test.each(['close', 'send', 'chevronUp', 'download'] as IconName[])('%s stays as it is', (name) => {
  expect(transformOf(name)).toBeUndefined();
});
