// Builds the Android debug package from the web build: checks the build settings, builds the
// application, copies it into the Android project and runs Gradle. Needs Java 21 and the Android
// SDK (ANDROID_HOME); run from the repository root with `npm run android:build`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { planAndroidBuild } from './androidEnv';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(app, 'android');
const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as {
  version: string;
};

const plan = planAndroidBuild(process.env, version);
for (const warning of plan.warnings) console.warn(`warning: ${warning}`);
if (plan.errors.length > 0) {
  for (const error of plan.errors) console.error(`error: ${error}`);
  process.exit(1);
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.warn(
  `Android package ${plan.versionName} (build ${plan.buildNumber}) for ${plan.serverRoot}`,
);
run('npx', ['vite', 'build'], app);
run('npx', ['cap', 'sync', 'android'], app);
run(
  process.platform === 'win32' ? 'gradlew.bat' : './gradlew',
  ['assembleDebug', `-PappBuildNumber=${plan.buildNumber}`, `-PappVersionName=${plan.versionName}`],
  android,
  // The push SDK's location module is left out: the application never asks where the phone is.
  { ...process.env, ONESIGNAL_DISABLE_LOCATION: 'true' },
);
console.warn(`Built ${join(android, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
