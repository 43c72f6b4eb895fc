// Copies the Tajawal TrueType files used for printed documents (the screens use the web font
// files of @fontsource/tajawal) and their licence into public/assets/fonts.
// Run from `app/`: npm run assets:fonts
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = dirname(require.resolve('@expo-google-fonts/tajawal/package.json'));
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'fonts');

const files: readonly (readonly [from: string, to: string])[] = [
  ['400Regular/Tajawal_400Regular.ttf', 'Tajawal-Regular.ttf'],
  ['700Bold/Tajawal_700Bold.ttf', 'Tajawal-Bold.ttf'],
  ['LICENSE_FONT', 'OFL.txt'],
];

mkdirSync(target, { recursive: true });
for (const [from, to] of files) {
  copyFileSync(join(source, from), join(target, to));
  process.stdout.write(`${to}\n`);
}
