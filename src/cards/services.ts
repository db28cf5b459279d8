import { createContext, useContext } from 'react';

import { appStorage, type KeyValueStore } from '../frame/storage/appStorage';
import type { TimerOptions } from '../frame/timers';
import type { UiResourceManifest } from './resources/manifest';
import { loadCardResources } from './resources/verify';

/** What the cards take from the platform; the app runs on the defaults, tests hand in their own. */
export type CardServices = TimerOptions & {
  storage: KeyValueStore;
  uuid?: () => string;
  now?: () => number;
  loadResources: (format: string) => Promise<UiResourceManifest>;
};

export const APP_CARD_SERVICES: CardServices = Object.freeze({
  storage: appStorage,
  loadResources: (format: string) => loadCardResources(format),
});

export const CardServicesContext = createContext<CardServices>(APP_CARD_SERVICES);

export function useCardServices(): CardServices {
  return useContext(CardServicesContext);
}
