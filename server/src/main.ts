import { buildServer } from './app.js';
import { DEFAULT_DEMO_PASSWORD, readConfig } from './config.js';
import { DEMO_ACCOUNTS } from './seed/demo.js';

const config = readConfig();
const app = await buildServer({ ...config, logger: true });
const address = await app.listen({ port: config.port, host: config.host });

console.log(`ZIRAK backend en ${address} (REST en ${address}/apiv2)`);
if (config.seed === 'demo') {
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'la de DEMO_PASSWORD';
  console.log(`Cuentas de demostración (contraseña: ${password}):`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(20)} ${account.role}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
