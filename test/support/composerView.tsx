// The composer as a chat screen holds it: rendered in Chinese, its inputs changed between renders,
// and its pending promises (permission reads, sends) let run after each step. Test-only code.
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { Composer, type ComposerInputs } from '../../src/chat/composer/Composer';
import { InChinese } from './inLocale';

export const flush = () => act(async () => undefined);

export type ComposerView = {
  /** Renders the composer with the base inputs, these over them; in Chinese unless a wrapper is given. */
  mount(inputs?: Partial<ComposerInputs>, wrapper?: ComponentType<{ children: ReactNode }>): Promise<void>;
  /** Renders it again with these inputs over the last ones. */
  update(inputs: Partial<ComposerInputs>): Promise<void>;
  /** Unmounts what is mounted, if anything. */
  unmount(): void;
};

export function composerView(base: () => ComposerInputs): ComposerView {
  let props: ComposerInputs | null = null;
  let view: ReturnType<typeof render> | null = null;
  return {
    async mount(inputs = {}, wrapper = InChinese) {
      props = { ...base(), ...inputs };
      view = render(<Composer {...props} />, { wrapper });
      await flush();
    },
    async update(inputs) {
      if (!view || !props) throw new Error('the composer is not mounted');
      props = { ...props, ...inputs };
      view.rerender(<Composer {...props} />);
      await flush();
    },
    unmount() {
      view?.unmount();
      view = null;
    },
  };
}
