export { downloadUpdate, installUpdate } from './download';
export {
  checkDue,
  currentPolicy,
  deferMandatory,
  deferralState,
  FALLBACK_UPDATE_POLICY,
  lastOffer,
  normalizePolicy,
  offerDue,
  readDeferral,
  rememberOffer,
} from './policy';
export { fetchLatest, isUnsupported, releasePlatform } from './release';
export type { DeferralState, Release, UnsupportedRelease, UpdateDeferral, UpdateOffer, UpdatePolicy } from './types';
export { UpdateSheet } from './UpdateSheet';
export { releaseOf, type UpdatePhase, type UpdateState } from './updateState';
export { useAppUpdate, type AppUpdate, type AppUpdateOptions, type UpdateDeps } from './useAppUpdate';
export { newerVersion } from './version';
export { VersionRow } from './VersionRow';
