import { digest } from '../fallbacks/digest';
import { makeGetRandomValues, makeRandomUuid } from '../fallbacks/random';
import { Utf8Decoder } from '../fallbacks/utf8Decoder';
import { secureKeyVault } from '../platform/keyVault';
import { mmkvEngine } from '../platform/mmkvEngine';
import { fillSecureRandom, secureRandomBytes } from '../platform/secureRandom';
import { setupURLPolyfill } from '../platform/urlPolyfill';
import { installAppStorage } from './appStorage';
import { openEncryptedStore } from './encryptedStore';

type CryptoLike = {
  getRandomValues?: unknown;
  randomUUID?: unknown;
  subtle?: { digest?: unknown };
};

function installFallbacks(): void {
  // Pairing links and codes are parsed by the URL Standard, which the engine's own URL does not follow.
  setupURLPolyfill();
  const scope = globalThis as unknown as { crypto?: CryptoLike; TextDecoder?: unknown };
  const crypto: CryptoLike = scope.crypto ?? {};
  if (!scope.crypto) scope.crypto = crypto;
  if (typeof crypto.getRandomValues !== 'function') crypto.getRandomValues = makeGetRandomValues(fillSecureRandom);
  if (typeof crypto.randomUUID !== 'function') crypto.randomUUID = makeRandomUuid(fillSecureRandom);
  if (!crypto.subtle) crypto.subtle = {};
  if (typeof crypto.subtle.digest !== 'function') crypto.subtle.digest = digest;
  if (typeof scope.TextDecoder !== 'function') scope.TextDecoder = Utf8Decoder;
}

function installStore(): void {
  const opened = openEncryptedStore({ vault: secureKeyVault, engine: mmkvEngine, randomBytes: secureRandomBytes });
  // Without its key the store stays in memory for this run rather than opening unencrypted.
  if (opened.ok) installAppStorage(opened.store);
}

installFallbacks();
installStore();
