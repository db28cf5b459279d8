// The folder layers are held by lint: an import that climbs fails `npm test`.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
// The config is handed over as loaded, since jest cannot run the dynamic import ESLint loads it
// with; the cycle check needs the probe on disk, and is not what this test is about.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

async function restricted(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = imported;\n`, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').map((message) => message.message);
}

describe('folder layers', () => {
  test.each([
    ['the base reaching the link', 'src/frame/kit/Probe.ts', "import { createRelayClient as imported } from '../../link/relay/client';"],
    ['a platform module reaching the link', 'src/frame/platform/probe.ts', "import { requestJson as imported } from '../../link/http/serviceReply';"],
    ['the base reaching a feature', 'src/frame/theme/probe.ts', "import { Markdown as imported } from '../../chat/markdown/Markdown';"],
    ['the translations reaching the app layer', 'src/i18n/probe.ts', "import { useApp as imported } from '../shell/context/appContext';"],
    ['the link reaching a feature', 'src/link/relay/probe.ts', "import { PimScreen as imported } from '../../pim/screen/PimScreen';"],
    ['a feature reaching the app layer', 'src/cloud/state/probe.ts', "import { useApp as imported } from '../../shell/context/appContext';"],
    ['the chat reaching the cloud', 'src/chat/screen/probe.ts', "import { useCloud as imported } from '../../cloud/useCloud';"],
  ])('%s fails lint', async (_name, file, source) => {
    expect(await restricted(file, source)).toHaveLength(1);
  });

  test.each([
    ['a feature reading the link', 'src/chat/screen/probe.ts', "import { messages as imported } from '../../link/rows/messages';"],
    ['the cloud reading the chat', 'src/cloud/chat/probe.ts', "import { ChatScreen as imported } from '../../chat/screen/ChatScreen';"],
    ['the app layer reading a feature', 'src/shell/tabs/probe.ts', "import { useCloud as imported } from '../../cloud/useCloud';"],
  ])('%s passes', async (_name, file, source) => {
    expect(await restricted(file, source)).toEqual([]);
  });
});
