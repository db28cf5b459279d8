/**
 * The phone runs Hermes, which rejects at compile time some syntax that Node accepts (regular
 * expression property classes among them). Every source module is compiled with the project's
 * hermesc, so a pattern the phone cannot run fails here even before a screen imports it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { transformSync } from 'esbuild';

const ROOT = join(__dirname, '..', '..');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const runs = process.platform === 'linux' && process.arch === 'x64' ? test : test.skip;

runs('every source module compiles for Hermes', () => {
  const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'app'))];
  const work = mkdtempSync(join(tmpdir(), 'hermes-'));
  try {
    const modules = files.map((file) => {
      const { code } = transformSync(readFileSync(file, 'utf8'), {
        loader: file.endsWith('.tsx') ? 'tsx' : 'ts',
        jsx: 'automatic',
        format: 'cjs',
        target: 'es2020',
        sourcefile: relative(ROOT, file),
      });
      return `(function (require, module, exports) {\n${code}\n});`;
    });
    const entry = join(work, 'all.js');
    writeFileSync(entry, modules.join('\n'));
    execFileSync(HERMESC, ['-emit-binary', '-out', join(work, 'all.hbc'), entry], { stdio: 'pipe' });
    expect(files.length).toBeGreaterThan(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
