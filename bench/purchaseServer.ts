/**
 * The demo back end for the purchase benchmark, in a process of its own so that the browser's
 * driver does not share its event loop: it prints each API and sandbox request it answers, with
 * its own handling time, one JSON line each.
 *
 *   node --import tsx bench/purchaseServer.ts <port> <database file> <web app folder>
 */
import { startDemoServer } from '../server/src/app';

async function main(): Promise<void> {
  const [port, dbPath, webDir] = process.argv.slice(2);
  const server = await startDemoServer({
    port: Number(port),
    dbPath,
    reset: true,
    quiet: true,
    settings: { webDir },
    onHandled: (handled) => {
      if (/^\/(api|mangopay)\//.test(handled.url))
        process.stdout.write(`HANDLED ${JSON.stringify(handled)}\n`);
    },
  });
  process.stdout.write(`LISTENING ${server.url}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
