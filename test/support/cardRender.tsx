// Renders card views in Chinese with the card services, and the rows' visibility, the test holds now.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { CardServicesContext, type CardServices } from '../../src/cards/services';
import { ItemVisibilityContext, type ItemVisibility } from '../../src/cards/visibility';
import { InChinese } from './inLocale';

export function cardRenderer(services: () => CardServices, visibility: () => ItemVisibility | null = () => null) {
  function InCards({ children }: { children: ReactNode }) {
    return (
      <InChinese>
        <CardServicesContext.Provider value={services()}>
          <ItemVisibilityContext.Provider value={visibility()}>{children}</ItemVisibilityContext.Provider>
        </CardServicesContext.Provider>
      </InChinese>
    );
  }
  return (ui: ReactElement) => render(ui, { wrapper: InCards });
}
