/*
 * Reads the configuration, starts the server, prints where it listens and closes it on a
 * termination signal.
 */
import { buildServer } from './app.js';
import { readConfig } from './config.js';
import { DEMO_ACCOUNTS } from './seed/demo.js';

const config = readConfig();
const app = await buildServer({ ...config, logger: true });
const address = await app.listen({ port: config.port, host: config.host });

console.log(`ZIRAK backend en ${address} (REST en ${address}/apiv2)`);
if (config.seed === 'demo') {
  // The log never carries a credential: the README gives the default one.
  console.log('Cuentas de demostración (clave: DEMO_PASSWORD, o la del README si no está puesta):');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(20)} ${account.role}`);
}

// Exits with 1 if closing fails. Each handler runs once, so repeating the same signal during a
// slow close ends the process immediately.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
