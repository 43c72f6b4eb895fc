import { readSettings, isDevLike, DEFAULT_CODE_HASH_KEY } from './settings.js';
import { buildApp } from './app.js';
import { demoAccounts } from './demoAccounts.js';

const ROLE_LABELS: Record<string, string> = {
  teacher: 'معلم',
  register: 'موجه',
  admin: 'مدير',
  student: 'طالب',
};

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const { app, ctx, seeded } = await buildApp({ settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const out: string[] = [
    '',
    `School server (${settings.mode}) on http://${host}:${port}/`,
    settings.staticDir
      ? `Open the staff app at http://${host}:${port}/`
      : 'API only (no STATIC_DIR).',
    `Database: ${settings.dbFile}${seeded ? ' (new, seeded with the school fixture)' : ''}`,
    `School day: ${ctx.calendar.today()} (${settings.timeZone})`,
  ];
  if (isDevLike(settings.mode)) {
    out.push('', 'Demo sign-ins (name — account type):');
    for (const d of demoAccounts(ctx.db)) {
      const code = d.access_code ? `, office code ${d.access_code}` : '';
      out.push(`  ${d.name} — ${ROLE_LABELS[d.role] ?? d.role}: ${d.purpose}${code}`);
    }
    out.push('The sign-in code is shown in the app as "رمز التطوير".');
  } else {
    out.push('Production mode: codes go out through the SMS provider only.');
    if (settings.codeHashKey === DEFAULT_CODE_HASH_KEY) {
      process.stderr.write(
        'warning: CODE_HASH_KEY is the built-in development key; set your own.\n',
      );
    }
  }
  process.stdout.write(`${out.join('\n')}\n\n`);

  const stop = (signal: string) => {
    process.stdout.write(`${signal}: shutting down\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
