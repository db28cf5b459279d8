// Fails when a route file or a screen is missing from the Android bundle: a screen that no route
// reaches is dead code, and a route the bundler dropped would not open on the phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The folder above scripts/, so the result does not depend on where the command is run.
 */
const ROOT = join(import.meta.dirname, '..');

// The screens the routes and overlays place.
const SCREENS = [
  'src/shell/root/RootFrame.tsx',
  'src/shell/root/RootStack.tsx',
  'src/shell/root/TabsLayout.tsx',
  'src/shell/root/AppOverlays.tsx',
  'src/shell/context/AppProvider.tsx',
  'src/shell/routes/ChatRoute.tsx',
  'src/shell/routes/CloudRoute.tsx',
  'src/shell/routes/ConnectRoute.tsx',
  'src/shell/routes/MemoryRoute.tsx',
  'src/shell/settings/MeScreen.tsx',
  'src/update/UpdateSheet.tsx',
  'src/update/VersionRow.tsx',
  'src/push/PushSwitch.tsx',
  'src/crash/ErrorBoundary.tsx',
  'src/shell/tabs/ConversationsTab.tsx',
  'src/shell/tabs/HomeChat.tsx',
  'src/chat/list/ConversationList.tsx',
  'src/chat/list/RenameEditor.tsx',
  'src/chat/header/ChatHeader.tsx',
  'src/chat/header/SettingsSheets.tsx',
  'src/chat/screen/ChatScreen.tsx',
  'src/cloud/chat/CloudChatScreen.tsx',
  'src/cloud/chat/CloudExportSheet.tsx',
  'src/cloud/chat/NewChatSheet.tsx',
  'src/cloud/memory/CloudMemoryScreen.tsx',
  'src/connect/welcome/Welcome.tsx',
  'src/connect/options/ConnectOptions.tsx',
  'src/connect/scanner/QrScanner.tsx',
  'src/shell/tabs/PimTab.tsx',
  'src/cards/card/InteractiveCard.tsx',
  'src/cards/preview/ArtifactPreview.tsx',
];

/**
 * Walks the folder tree and returns .ts and .tsx files, without tests, as paths relative to ROOT.
 * A file y.tsx in app/x comes back as app/x/y.tsx, the form the screen list and the bundle sources
 * are compared in; any other file adds nothing.
 */
function routeFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(ROOT, path)] : [];
  });
}

const mapFile = process.argv[2];
// Exit code 2 means the script was called without a source map, 1 that files are missing from the
// bundle.
if (!mapFile) {
  console.error('usage: node scripts/bundleSources.mjs <bundle source map>');
  process.exit(2);
}
/**
 * Drops one leading slash, so '/src/a.tsx' in the map becomes 'src/a.tsx'. The lookup below is an
 * exact string match, so any other prefix would make a file count as missing.
 */
const sources = new Set(JSON.parse(readFileSync(mapFile, 'utf8')).sources.map((source) => source.replace(/^\//, '')));
const wanted = [...routeFiles(join(ROOT, 'app')), ...SCREENS];
/**
 * Routes are read from disk, but screens come from the fixed list: a screen that is moved or
 * renamed is reported here until its entry is changed too.
 */
const missing = wanted.filter((file) => !sources.has(file));
if (missing.length > 0) {
  console.error(`not in the Android bundle:\n${missing.map((file) => `  ${file}`).join('\n')}`);
  process.exit(1);
}
console.log(`routes and screens in the bundle: ${wanted.length}`);
