import { networkInterfaces } from 'node:os';
import { describeDatabase, readSettings, isDevLike } from './settings.js';
import { buildApp } from './app.js';
import { demoAccounts } from './demoAccounts.js';

// On every interface, the addresses a phone on the same network can open.
function networkAddresses(host: string): string[] {
  // A server bound to one address is not reachable on the others, so nothing is listed for it.
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && !a.internal && a.family === 'IPv4')
    .map((a) => a!.address);
}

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
  const shown = host.includes(':') ? `[${host}]` : host;
  const out: string[] = [
    '',
    `School server (${settings.mode}) on http://${shown}:${port}/`,
    settings.staticDir
      ? `Open the staff app at http://${shown}:${port}/`
      : 'API only (no STATIC_DIR).',
    ...networkAddresses(settings.host).map((a) => `On this network: http://${a}:${port}/`),
    `Database: ${describeDatabase(settings)}${seeded ? ' (new, seeded with the school fixture)' : ''}`,
    `School day: ${ctx.calendar.today()} (${settings.timeZone})`,
  ];
  if (isDevLike(settings.mode)) {
    out.push('', 'Demo sign-ins (name — account type):');
    for (const d of await demoAccounts(ctx.db)) {
      const code = d.access_code ? `, office code ${d.access_code}` : '';
      out.push(`  ${d.name} — ${ROLE_LABELS[d.role] ?? d.role}: ${d.purpose}${code}`);
    }
    out.push('The sign-in code is shown in the app as "رمز التطوير".');
  } else {
    out.push('Production mode: codes go out through the SMS provider only.');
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

// Bad settings, a failed build or a port in use all end up here; only the message is printed,
// without the stack.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
