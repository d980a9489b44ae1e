// @vitest-environment node
// The boundaries of README "Reading the code", proved on probe source text: lint refuses
// an import across a layer and a browser global outside src/platform/, and the app's
// TypeScript setup refuses Node's globals.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import ts from 'typescript';
import path from 'node:path';

/**
 * Taken from this file's own folder, so the probe paths and the tsconfig path don't depend on
 * where the tests are started.
 */
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rule ids that lint reports for `code` as if it were the file `file`. */
async function lintProbe(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no probe file has to exist; the path only decides which
  // parts of the lint config apply.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A syntax error has a null ruleId, so its message stands in and shows up in a failed assertion.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/** The rules that a file `file` holding the import `line` (and a use of it) breaks. */
const layerRules = (file: string, line: string) =>
  lintProbe(file, `${line}\nexport const probe = [${line.split(' ')[2]}];\n`);

describe('lint holds the layers apart', () => {
  // Each line must import a single name with spaces inside the braces: layerRules takes the third
  // word, so "import { AppBar } from ..." gives AppBar, which the probe then exports to count as
  // used.
  it.each([
    ['src/data/probe.ts', "import { ETimePieMode } from '../models/models';"],
    ['src/models/probe.ts', "import { ACCENT_BLUE } from '../data/colors';"],
    ['src/platform/probe.ts', "import { cloneSequence } from '../helpers/utilities';"],
    ['src/providers/probe.ts', "import { AppBar } from '../general/app_bar';"],
    ['src/helpers/probe.ts', "import { MainScreen } from '../screens/main_screen';"],
    ['src/general/probe.ts', "import { AddButton } from '../widgets/add_button';"],
    ['src/widgets/time_picker/probe.ts', "import { MainScreen } from '../../screens/main_screen';"],
    ['src/screens/probe.ts', "import { aSequence } from '../testing/factories';"],
  ])('%s: %s fails', async (file, line) => {
    expect(await layerRules(file, line)).toContain('velmo/layers');
  });

  it.each([
    ['src/widgets/probe.ts', "import { AppBar } from '../general/app_bar';"],
    ['src/platform/probe.ts', "import { DB_NAME } from '../models/schema';"],
    ['src/helpers/vibration_helper.tsx', "import { IconButton } from '../general/icon_button';"],
  ])('%s: %s passes', async (file, line) => {
    // Only the layer rule must be absent; a report from another rule doesn't fail the row.
    expect(await layerRules(file, line)).not.toContain('velmo/layers');
  });
});

describe('lint keeps browser globals in src/platform/', () => {
  // Each entry must be an expression, because it becomes the body of an arrow function. The probes
  // are linted and never run.
  const uses = [
    'navigator.vibrate(10)',
    'history.back()',
    "new Audio('a.mp3')",
    "performance.mark('x')",
    "indexedDB.open('x')",
    "localStorage.getItem('x')",
    "matchMedia('(min-width: 1px)')",
    'speechSynthesis.cancel()',
    'window.history.back()',
    'globalThis.navigator.vibrate(10)',
  ];
  it.each(uses)('%s fails outside src/platform/', async (use) => {
    const rules = await lintProbe('src/general/probe.ts', `export const probe = () => ${use};\n`);
    // Either rule will do, since a bare global and the same global reached through window or
    // globalThis can be reported by different rules.
    expect(
      rules.some((r) => r === 'no-restricted-globals' || r === 'no-restricted-properties'),
    ).toBe(true);
  });
  it.each(uses)('%s passes in src/platform/, a test, scripts/ and e2e/', async (use) => {
    for (const file of [
      'src/platform/probe.ts',
      'src/general/probe.test.ts',
      'scripts/probe.ts',
      'e2e/probe.ts',
    ]) {
      const rules = await lintProbe(file, `export const probe = () => ${use};\n`);
      // The path is passed as the assertion's message, so a failure tells which of the four files
      // was refused.
      expect(rules, file).not.toContain('no-restricted-globals');
      expect(rules, file).not.toContain('no-restricted-properties');
    }
  });
  it("fails on Node's globals anywhere in the app, src/platform/ too", async () => {
    // The exact list means one report for Buffer, one for process and nothing else.
    for (const file of ['src/general/probe.ts', 'src/platform/probe.ts'])
      expect(
        await lintProbe(file, "export const probe = Buffer.from('x').length + process.pid;\n"),
      ).toEqual(['no-restricted-globals', 'no-restricted-globals']);
  });
});

describe("the app's TypeScript setup knows no Node global", () => {
  /** The type errors of `code` as a file of src/ under tsconfig.app.json. */
  function typeErrors(code: string): string[] {
    const config = ts.getParsedCommandLineOfConfigFile(
      path.join(root, 'tsconfig.app.json'),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
    );
    // The callback above ignores an unreadable config, which then comes back as undefined and is
    // turned into an error here.
    if (!config) throw new Error('no tsconfig.app.json');
    const probe = path.join(root, 'src/data/probe.ts');
    const host = ts.createCompilerHost(config.options);
    // The original functions are kept before being replaced; the wrappers below fall back to them,
    // and calling them through host would recurse without end.
    const { getSourceFile, fileExists, readFile } = host;
    host.fileExists = (f) => f === probe || fileExists(f);
    host.readFile = (f) => (f === probe ? code : readFile(f));
    // Only the probe is built from the string; library typings and imported modules still load
    // from disk.
    host.getSourceFile = (f, language, ...rest) =>
      f === probe ? ts.createSourceFile(f, code, language) : getSourceFile(f, language, ...rest);
    // The probe is the only root, so the files listed by the config are not pulled in and their
    // errors can't mix with the probe's.
    const program = ts.createProgram({ rootNames: [probe], options: config.options, host });
    return ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  it('fails on Buffer and process in src/', () => {
    const errors = typeErrors(
      "export const probe = Buffer.from('x').length + (process.platform === 'linux' ? 1 : 0);\n",
    );
    // Matched by substring, because the compiler may add a hint about installing Node's types
    // after the name.
    expect(errors.some((e) => e.includes("Cannot find name 'Buffer'"))).toBe(true);
    expect(errors.some((e) => e.includes("Cannot find name 'process'"))).toBe(true);
  });

  it('passes on the DOM and on import.meta.env', () => {
    expect(
      typeErrors('export const probe = [document.title, import.meta.env.VITE_AUTHOR_URL];\n'),
    ).toEqual([]);
  });
});
