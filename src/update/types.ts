export type UpdatePolicy = Readonly<{
  checkEveryMinutes: number;
  snoozeMinutes: number;
  deferMinutes: number;
  maxDeferrals: number;
}>;

/** An installable update as the latest-release query gives it. */
export type Release = {
  version: string;
  versionCode: unknown;
  url: string;
  sha256: string;
  sizeBytes: number;
  notes: string;
  mandatory: boolean;
  requiredVersion?: string;
  mandateDeadline?: string;
};

/** The service demands a newer version but offers nothing to install. */
export type UnsupportedRelease = {
  unsupported: true;
  requiredVersion: string;
  reason: string;
  mandateDeadline: string;
};

export type UpdateOffer = { version?: unknown; at?: unknown };
export type UpdateDeferral = { version?: unknown; count?: unknown; until?: unknown };

export type DeferralState = {
  canDefer: boolean;
  /** Infinity for a release that is not mandatory. */
  deferralsLeft: number;
  deferredUntil: number | null;
};
