// Renders the Pim screen from a Pim rig in Chinese. Test-only code.
import { render, screen } from '@testing-library/react-native';

import type { PimRig } from '../peers/pimLink';
import { InChinese } from './inLocale';
import { PimScreen, type PimScreenProps } from '../../src/pim/screen/PimScreen';

export type ScreenProps = Partial<Omit<PimScreenProps, 'state'>>;

/** The Pim screen over the rig's live state; `update` changes its other inputs. */
export function renderPimScreen(rig: PimRig, props: ScreenProps = {}) {
  let current = props;
  const ui = () => (
    <rig.Live>
      {(state) => (
        <PimScreen
          state={state}
          desktopOnline={true}
          link={null}
          onIntent={(intent, target) => {
            rig.onIntent(intent, target);
          }}
          onRetry={(target) => {
            rig.onRetry(target);
          }}
          clock={rig.clock}
          {...current}
        />
      )}
    </rig.Live>
  );
  const view = render(ui(), { wrapper: InChinese });
  return {
    ...view,
    update(next: ScreenProps) {
      current = { ...current, ...next };
      view.rerender(ui());
    },
    screen,
  };
}
