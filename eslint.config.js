/**
 * Turns the folder structure into lint errors, on top of the Expo rules. Pattern groups name
 * packages that a set of files may not import, and zones name folders that a layer may not reach.
 * The exported list then applies them by file path: general source first, then the platform
 * folder, then the pure modules. Order matters, because a later entry that matches the same file
 * replaces the options of a rule it sets again.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Left out of every entry below that sets import rules, so tests may import across layers and
 * reach native modules.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// Native modules: only src/frame/platform reaches them; screens may still navigate with expo-router.
const NATIVE_MODULES = {
  group: [
    'expo',
    'expo/*',
    'expo-*',
    '!expo-router',
    '!expo-router/*',
    'react-native-audio-api',
    'react-native-audio-api/*',
    'react-native-mmkv',
    'react-native-nitro-modules',
    'react-native-url-polyfill',
    'react-native-webview',
    'react-native-webview/*',
  ],
  message: 'Platform calls go through a module of src/frame/platform.',
};

// Pure modules run anywhere and test in milliseconds: no React Native, no Expo, no platform module.
const PURE_FOLDERS = [
  'src/link/conversation/**',
  'src/link/rows/**',
  'src/link/views/**',
  'src/link/protocol/**',
  'src/chat/composer/composerCore.ts',
  'src/chat/markdown/blocks.ts',
  'src/chat/markdown/chars.ts',
  'src/chat/markdown/columnWidth.ts',
  'src/chat/markdown/inline.ts',
  'src/chat/markdown/linePatterns.ts',
  'src/chat/markdown/links.ts',
  'src/chat/markdown/parseCache.ts',
  'src/chat/markdown/plainPreview.ts',
  'src/chat/markdown/scanMeter.ts',
  'src/chat/markdown/types.ts',
  'src/i18n/tables/**',
];
/**
 * Applied together with NATIVE_MODULES, and stricter: that group lets expo-router through, while
 * 'expo-*' here has no exception, so a pure module cannot import it either.
 */
const NOT_IN_PURE = {
  group: [
    'react-native',
    'react-native/*',
    'react-native-*',
    '@react-native/*',
    'expo',
    'expo/*',
    'expo-*',
    'lucide-react-native',
    '**/frame/platform',
    '**/frame/platform/*',
  ],
  message: 'A pure module imports neither React Native, Expo nor a platform module: take what it needs as an argument.',
};

// The layers, lowest first: a folder imports only from its own layer or below. The chat screens,
// which the cloud chat builds on, never import the cloud.
const BASE = ['./src/frame', './src/i18n'];
const LINK = ['./src/link'];
/**
 * No zone sets these folders against each other, apart from chat against cloud, so src/cards may
 * import src/push. A new feature folder has to be added here to come under the layer rules.
 */
const FEATURES = [
  './src/connect',
  './src/chat',
  './src/cloud',
  './src/pim',
  './src/cards',
  './src/push',
  './src/crash',
  './src/update',
];
const APP = ['./src/shell'];
const ROUTES = ['./app'];
/**
 * Each zone bans imports from 'from' into files under 'target', and lists only the layers above
 * it. For example, src/link importing src/chat is an error, while src/chat importing src/link
 * passes.
 */
const LAYER_ZONES = [
  {
    target: BASE,
    from: [...LINK, ...FEATURES, ...APP, ...ROUTES],
    message: 'The base reaches no link, feature or app code: take what it needs as an argument.',
  },
  {
    target: LINK,
    from: [...FEATURES, ...APP, ...ROUTES],
    message: 'The link reaches no feature or app code: move what both need into the link.',
  },
  { target: FEATURES, from: [...APP, ...ROUTES], message: 'A feature reaches no app-layer code: the app layer composes the features.' },
  { target: APP, from: ROUTES, message: 'The app layer reaches no route file.' },
  { target: ['./src/chat'], from: ['./src/cloud'], message: 'The chat screens reach no cloud code: the cloud chat builds on them.' },
];

// The platform folder is left out of the general entry, which frees it to import native modules,
// and its own entry gives it the layer zones back. The pure entry names NATIVE_MODULES again
// because its options replace the general ones for those files; with NOT_IN_PURE alone, packages
// such as expo-router would still be caught but the platform message would be lost.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/frame/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NATIVE_MODULES] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: ['src/frame/platform/**/*.ts', 'src/frame/platform/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: PURE_FOLDERS,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [NATIVE_MODULES, NOT_IN_PURE] }],
    },
  },
]);
