import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';

// The icon set is one module of a thousand exported strings. A bundler keeps only the icons
// imported anywhere, but all of them in one module, which lands in the first chunk because the
// sign-in screen uses a few: every icon of every lazily loaded screen would then be fetched at
// start. This plugin hands each imported icon over as a module of its own, so an icon travels
// with the screens that draw it.

const PREFIX = 'virtual:ionicon/';
const RESOLVED = `\0${PREFIX}`;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const icons: Readonly<Record<string, unknown>> = ionicons;

export function ioniconModules(): Plugin {
  return {
    name: 'ionicon-modules',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = icons[name];
      if (typeof value !== 'string') throw new Error(`ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
    transform(code, id) {
      if (
        id.includes('/node_modules/') ||
        !/\.[jt]sx?$/.test(id) ||
        !code.includes('ionicons/icons')
      ) {
        return null;
      }
      const out = code.replace(IMPORT, (all: string, names: string) => {
        const imports = names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [imported, local = imported] = part.split(/\s+as\s+/).map((s) => s.trim());
            return `import ${local} from '${PREFIX}${imported}';`;
          });
        // As many lines as the import had, so the lines after it keep their numbers.
        return imports.join(' ') + '\n'.repeat(all.split('\n').length - 1);
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
