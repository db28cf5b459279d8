/** The link's credential, held by the relay client and stored under "tovi_m_grant". */
export type Grant = {
  url: string;
  grantId: string;
  mobileToken: string;
  account?: boolean;
  trustKey?: string;
  savedAt: number;
};

/** What the account client hands to the relay client for a desktop of the account. */
export type AccountGrantOffer = {
  url: string;
  grantId: string;
  mobileToken: string;
  pending: boolean;
  trustKey?: string;
};

export type LinkPhase = 'idle' | 'pairing' | 'waiting' | 'connecting' | 'online' | 'reconnecting' | 'error' | 'ended';

export type LinkStatus = { phase: LinkPhase; message: string };
