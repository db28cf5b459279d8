import * as Crypto from 'expo-crypto';

/** The platform's secure random source. */
export function secureRandomBytes(length: number): Uint8Array {
  return Crypto.getRandomBytes(length);
}

export function fillSecureRandom(bytes: Uint8Array): Uint8Array {
  bytes.set(Crypto.getRandomBytes(bytes.length));
  return bytes;
}

export function platformRandomUuid(): string {
  return Crypto.randomUUID();
}
