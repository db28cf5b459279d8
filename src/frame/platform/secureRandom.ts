import * as Crypto from 'expo-crypto';

/** The platform's secure random source. */
export function secureRandomBytes(length: number): Uint8Array {
  return fillSecureRandom(new Uint8Array(length));
}

// Filled in place: getRandomBytes refuses more than 1024 bytes at a time.
export function fillSecureRandom(bytes: Uint8Array): Uint8Array {
  return Crypto.getRandomValues(bytes);
}

export function platformRandomUuid(): string {
  return Crypto.randomUUID();
}
