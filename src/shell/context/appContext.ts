/*
 * Carries one shared value from the provider component to the screens through a React context. The
 * context starts as null and the hook turns that null into an error, so a caller either gets a
 * complete value or throws while rendering.
 */
import { createContext, useContext } from 'react';

import type { Cloud } from '../../cloud/state/types';
import type { ToviLink } from '../../link/controller/types';
import type { SelectSessionOptions } from '../../link/protocol/toDesktop';
import type { ConnectionView } from '../../link/views/connectionView';
import type { PimLink } from '../../pim/pimTimeline';
import type { PushSetting } from '../../push/usePushSetting';
import type { AppUpdate } from '../../update/useAppUpdate';

export type { PimLink } from '../../pim/pimTimeline';

/** Everything the screens read of the app: the one link, the one cloud and what is derived from them. */
export type AppContextValue = {
  tovi: ToviLink;
  cloud: Cloud;
  link: ConnectionView;
  /** Translated. */
  statusText: string;
  computer: string;
  workspace: string;
  sessionTitle: string;
  /** The toast on show, translated; empty when none. */
  toast: string;
  showToast(sourceText: string): void;
  push: PushSetting;
  update: AppUpdate;
  updateOpen: boolean;
  setUpdateOpen(open: boolean): void;
  pins: readonly string[];
  togglePin(sessionId: string): void;
  /**
   * False when the desktop did not take the selection: a toast has then said so and no navigation
   * took place.
   */
  openSession(sessionId: string, options?: SelectSessionOptions): boolean;
  newSession(): boolean;
  /**
   * True also when it only opened the chooser, so it does not prove that a chat was started.
   */
  newChat(): boolean;
  startCloud(): true;
  openCloud(threadId: string): void;
  choosing: boolean;
  setChoosing(open: boolean): void;
  pickNewChat(target: string, remember: boolean): void;
  pimLink: PimLink | null;
  setPimLink(link: PimLink | null): void;
  pimCount: number;
};

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside AppProvider');
  return value;
}
