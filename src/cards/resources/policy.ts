/**
 * Holds the limits, failure codes, required names and text patterns that the manifest reader and
 * the file verifier check against; the byte limits are 16 MiB for one file and 40 MiB for one
 * version together.
 */
export const UI_RESOURCE_POLICY = Object.freeze({
  version: 1,
  maxResourceBytes: 16_777_216,
  maxResourceSetBytes: 41_943_040,
  maxVerifiedVersions: 2,
});

export const UI_RESOURCE_CODES = Object.freeze({
  unavailable: 'UI_RESOURCE_UNAVAILABLE',
  incompatible: 'UI_VERSION_INCOMPATIBLE',
  unverified: 'UI_RESOURCE_UNVERIFIED',
  mimeInvalid: 'UI_RESOURCE_MIME_INVALID',
  tooLarge: 'UI_RESOURCE_TOO_LARGE',
  dependencyInvalid: 'UI_RESOURCE_DEPENDENCY_INVALID',
} as const);

export const REQUIRED_UI_FILES = Object.freeze([
  'openui.js',
  'openui.css',
  'websandbox.js',
  'websandbox.css',
  'mobile-bridge.js',
  'modules.json',
]);

export const SHA256_HEX = /^[0-9a-f]{64}$/;
export const UI_FILE_NAME = /^[A-Za-z0-9_.-]{1,100}$/;
