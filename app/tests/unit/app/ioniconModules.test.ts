/*
 * Runs the hooks of the ioniconModules plugin directly, without a bundler. The transform hook
 * rewrites a named import from the icon package into imports of virtual modules, resolveId gives
 * such a module its internal id, and load turns that id into source text with the icon's value.
 */
import { call, printOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ioniconModules } from '../../../vite/ioniconModules';

type Hook = (this: unknown, ...args: string[]) => unknown;
const plugin = ioniconModules();
/**
 * The cast lets the tests call a hook as a plain function with an empty object as its context.
 */
const hook = (name: 'transform' | 'load' | 'resolveId') => plugin[name] as unknown as Hook;

describe('one module per icon', () => {
  it('turns an import of named icons into one import per icon, keeping the line count', () => {
    const code =
      "import {\n  call,\n  printOutline as print,\n} from 'ionicons/icons';\nuse(call, print);\n";
    const out = hook('transform').call({}, code, '/app/src/screens/x.tsx') as { code: string };
    expect(out.code).toBe(
      "import call from 'virtual:ionicon/call'; import print from 'virtual:ionicon/printOutline';\n\n\n\nuse(call, print);\n",
    );
  });

  it('gives each icon module the icon’s own value, and refuses an unknown name', () => {
    const id = hook('resolveId').call({}, 'virtual:ionicon/printOutline') as string;
    expect(hook('load').call({}, id)).toBe(`export default ${JSON.stringify(printOutline)};`);
    expect(
      hook('load').call({}, hook('resolveId').call({}, 'virtual:ionicon/call') as string),
    ).toBe(`export default ${JSON.stringify(call)};`);
    // The leading null character is the bundler convention for ids of virtual modules, so load is
    // given an already resolved id here.
    expect(() => hook('load').call({}, '\0virtual:ionicon/noSuchIcon')).toThrow(/noSuchIcon/);
  });

  it('leaves other modules and the icon package itself alone', () => {
    const transform = hook('transform');
    // Null tells the bundler that the source is unchanged.
    expect(transform.call({}, "import { a } from 'b';", '/app/src/x.ts')).toBeNull();
    expect(
      transform.call({}, "import { call } from 'ionicons/icons';", '/node_modules/x/index.js'),
    ).toBeNull();
  });
});
