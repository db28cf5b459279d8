import type { ConnectionView } from '../../link/views/connectionView';

export type NewChatStep = 'session' | 'cloud' | 'choose';

/** Where a new chat starts: the account's target while the computer can take one, else the cloud. */
export function newChatStep(input: {
  signedIn: boolean;
  link: Pick<ConnectionView, 'online' | 'desktopOffline'>;
  prompts: boolean;
  target: string;
}): NewChatStep {
  if (!input.signedIn) return 'session';
  const ready = input.link.online && !input.link.desktopOffline && input.prompts;
  if (!ready || input.target === 'cloud') return 'cloud';
  if (input.target === 'computer') return 'session';
  return 'choose';
}
