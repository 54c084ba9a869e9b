import { join } from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { closeAfterMs, closeOverdueOrders } from './areas/orders/index';
import { areaMigrations, areaSeeds } from './areas/index';
import { dataFolderOf, defaultKeyFile } from './payments/keys';
import { runSeeds } from './db/seeding';
import { readServerSettings } from './settings';
import { createServices } from './services';

/** How long a stopping server waits for the requests on their way. */
const SHUTDOWN_GRACE_MS = 10_000;

const ORDER_SWEEP_MS = 60_000;

/** Starts the publisher server: migrate, seed what is missing, listen, stop cleanly on a signal. */
async function main(): Promise<void> {
  const settings = readServerSettings();
  // A started server keeps its merchant key beside its data unless a setting gives one.
  if (!settings.paymentPrivateKey && !settings.paymentKeyFile) settings.paymentKeyFile = defaultKeyFile(settings.databaseUrl);
  if (!settings.appStorePrivateKey && !settings.appStoreKeyFile) settings.appStoreKeyFile = join(dataFolderOf(settings.databaseUrl), 'app-store-key.pem');
  const db = openDatabase(settings.databaseUrl);
  await migrate(db, areaMigrations());
  const seeded = await runSeeds(db.kysely, settings, areaSeeds());
  const services = createServices(settings);
  const fastify = await buildServer({ db, settings, services });
  if (seeded.length) fastify.log.info({ seeded }, 'seeded the database');
  // Unpaid orders whose time is over are closed as they are touched, and swept once a minute.
  const sweep = setInterval(() => {
    closeOverdueOrders(db.kysely, Date.now(), closeAfterMs(settings)).then(
      (closed) => {
        if (closed) fastify.log.info({ closed }, 'closed unpaid orders whose time was over');
      },
      (err: unknown) => fastify.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'closing unpaid orders failed'),
    );
  }, ORDER_SWEEP_MS);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    fastify.log.info({ signal }, 'shutting down');
    clearInterval(sweep);
    // Requests on their way are answered first; a connection still busy after the grace period
    // (a client that stopped reading) is closed, so that a stop never hangs.
    const force = setTimeout(() => {
      fastify.log.warn({ graceMs: SHUTDOWN_GRACE_MS }, 'closing the connections still open at shutdown');
      fastify.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS);
    await fastify.close();
    clearTimeout(force);
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await fastify.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  const address = `http://${shown}:${(fastify.server.address() as { port: number }).port}`;
  console.log(`\n  Quillora is running at ${address}\n`);
  if (settings.production && settings.trialServices) {
    // Said on the terminal and in the log: nobody pays here, and anyone reads every code.
    const trial = [services.payments.mode === 'sandbox' ? 'the payment sandbox' : '', services.smsOutbox ? `the SMS outbox (${address}/dev/sms-outbox)` : ''].filter(Boolean);
    if (trial.length) {
      fastify.log.warn({ trial }, 'a trial server: not for real customers');
      console.log(`  Trial server, not for real customers: ${trial.join(', ')}\n`);
    }
  }
  if (!settings.production) {
    console.log(`  Demo account: ${settings.demoMobile} / ${settings.demoPassword}`);
    console.log(`  SMS outbox:   ${address}/dev/sms-outbox`);
    console.log(`  Mail outbox:  ${address}/dev/mail-outbox`);
    if (seeded.length) console.log(`  Seeded:       ${seeded.join(', ')}`);
    console.log('');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
