/**
 * `npm run server`: seeds the database on first start, listens, and prints the address and the
 * demo accounts. As a child process, read the first line that starts with "LISTENING ": it holds
 * the address (useful with --port 0). Stops cleanly on SIGINT and SIGTERM.
 */
import { startDemoServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { TEST_CARDS } from './sandbox/cards';
import { hasWebApp } from './web/static';
import {
  DEFAULT_ORGANISER_PASSWORD,
  DEFAULT_PUBLIC_PASSWORD,
  loadSettings,
  SETTINGS_TABLE,
} from './settings';

function usage(): string {
  const rows = SETTINGS_TABLE.map(
    (row) => `  ${row.env.padEnd(28)} ${(row.flag ?? '').padEnd(13)} ${row.default}`,
  );
  return [
    'Usage: npm run server -- [--port N] [--host H] [--db PATH] [--public-url URL] [--now ISO] [--reset]',
    '',
    'Settings (environment variable, flag, default):',
    ...rows,
  ].join('\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    return;
  }
  const settings = loadSettings(process.env, argv);
  const server = await startDemoServer({ settings });
  // Set before the first line, since whoever reads "LISTENING" may signal at once. Ctrl-C reaches
  // every process of the terminal's group and npm forwards it again: the stop runs once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => {
        console.log(`Demo back end stopped (${signal}).`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('The demo back end did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`LISTENING ${server.url}`);

  const password = (value: string, fallback: string, name: string): string =>
    value === fallback ? `${value} (${name})` : `set by ${name}`;
  console.log(
    [
      '',
      'Orvane Vask demo back end',
      `  API             ${server.apiUrl}`,
      `  Web app         ${hasWebApp(settings.webDir) ? `${server.url}/` : '(not built: npm run build:web)'}`,
      `  Payment sandbox ${server.publicUrl}/mangopay`,
      `  Database        ${settings.dbPath}`,
      '',
      'Demo accounts',
      `  Public user     ${DEMO_ACCOUNTS.public}  password ${password(settings.demoPublicPassword, DEFAULT_PUBLIC_PASSWORD, 'DEMO_PUBLIC_PASSWORD')}`,
      `  Organiser       ${DEMO_ACCOUNTS.organiser}  password ${password(settings.demoOrganiserPassword, DEFAULT_ORGANISER_PASSWORD, 'DEMO_ORGANISER_PASSWORD')}`,
      `  Organiser (2)   ${DEMO_ACCOUNTS.secondOrganiser}  same password as the organiser`,
      '',
      'Test cards (any future expiry, any 3-digit code)',
      `  ${TEST_CARDS.accepted}  accepted; 3-D Secure above ${settings.secureModeThresholdEur} €`,
      `  ${TEST_CARDS.alwaysSecure}  accepted; always asks for 3-D Secure`,
      `  ${TEST_CARDS.refused}  refused at tokenisation`,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
