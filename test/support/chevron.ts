// How a control draws the chevron after its text. Test-only code.
import type { ReactTestInstance } from 'react-test-renderer';

const ANGLES = /[‹›]/;

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Whether the control's chevron is an icon beside its texts: an angle mark inside a text run
 * is mirrored by the bidi rules in a right-to-left sentence and points back.
 */
export function chevronBesideText(control: ReactTestInstance): { angleInText: boolean; icon: boolean } {
  const texts = control.findAll((node) => String(node.type) === 'Text');
  return {
    angleInText: texts.some((node) => ANGLES.test(textOf(node))),
    icon: control.findAll((node) => String(node.type) === 'RNSVGSvgView').length > 0,
  };
}
