/*
 * Lints short sources under pretend paths and looks only at what the rule floors/downward-only
 * reports. One table expects a single message for an import going up, the other expects none, and
 * the last test covers a folder the floors do not list. All of them go through floorErrors and
 * share one ESLint instance.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on made-up modules of app/src: an import that runs
// back up the floors is an error, one that goes down or stays on its floor is not. The type
// information the configuration asks for elsewhere is left out, so a module need not exist.
const repository = join(import.meta.dirname, '../../../..');
/**
 * The working directory is the repository root, so the project's configuration is looked up from
 * there. The override is applied after that configuration, which is why its switched-off rules win
 * for app/src.
 */
const eslint = new ESLint({
  cwd: repository,
  overrideConfig: [{ files: ['app/src/**'], ...tseslint.configs.disableTypeChecked }],
});

/**
 * The path only selects the configuration that applies; the text linted is the source passed in.
 * Messages of other rules, such as one about an unused import, are dropped so that they cannot
 * disturb the counts.
 */
async function floorErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(repository, 'app/src', file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'floors/downward-only')
    .map((m) => m.message);
}

describe('the floors of the application', () => {
  // The rows vary the form of the import as well as the floors: named, type-only, side-effect and
  // dynamic imports, and both kinds of re-export.
  it.each([
    [
      'the core importing the outbox',
      'core/api/probe.ts',
      "import { Outbox } from '../../outbox/outbox';",
    ],
    [
      'the core re-exporting the container',
      'core/probe.ts',
      "export { AppServices } from '../services/appServices';",
    ],
    [
      'a record importing a type of the repository',
      'records/probe.ts',
      "import type { StaffRepo } from '../repo/staffRepo';",
    ],
    ['formatting re-exporting the records', 'format/probe.ts', "export * from '../records/index';"],
    ['the outbox importing the container', 'outbox/probe.ts', "import '../services/appServices';"],
    [
      'the container importing the frame',
      'services/probe.ts',
      "import { Services } from '../app/services';",
    ],
    [
      'the frame loading a screen lazily',
      'app/shell/probe.ts',
      "export const load = () => import('../../screens/home/HomeScreen');",
    ],
    [
      'a screen importing the route table',
      'screens/more/probe.ts',
      "import { shellTabs } from '../../routes/tabs';",
    ],
    [
      'a screen importing the headless entry',
      'screens/probe.ts',
      "import { nodePlatform } from '../headless';",
    ],
  ])('refuses %s', async (_case, file, source) => {
    const errors = await floorErrors(file, source);
    // Exactly one message: a rule that reported the same import twice would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/may not import .* imports go down the floors only/);
  });

  it.each([
    [
      'the outbox importing the core and the records',
      'outbox/probe.ts',
      "import '../core/json';\nimport '../records/roster';",
    ],
    [
      'the repository importing the outbox beside it',
      'repo/probe.ts',
      "import type { Outbox } from '../outbox/outbox';",
    ],
    [
      'the frame importing the container',
      'app/probe.ts',
      "import type { AppServices } from '../services/appServices';",
    ],
    [
      'a screen importing the frame and its own folder',
      'screens/exams/probe.ts',
      "import '../../app/services';\nimport './markRules';",
    ],
    [
      'the route table loading a screen',
      'routes/probe.ts',
      "export const load = () => import('../screens/more/MoreScreen');",
    ],
    [
      'the entry point importing the routes',
      'main.tsx',
      "import { staffShell } from './routes/shell';",
    ],
  ])('allows %s', async (_case, file, source) => {
    expect(await floorErrors(file, source)).toEqual([]);
  });

  // The import itself points at a known folder; the message is about widgets, the folder of the
  // importing module.
  it('names a folder that stands on no floor', async () => {
    expect(await floorErrors('widgets/probe.ts', "import '../core/json';")).toEqual([
      'widgets is on no floor: give it one in eslint.config.js.',
    ]);
  });
});
