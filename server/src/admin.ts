// The operator's commands: `npm run admin -- <command>`, against the database the server uses.
import { readConfig } from './config.js';
import { printOpenReports } from './admin/reports.js';
import { openDatabase, type Db } from './db/database.js';

const COMMANDS: Record<string, { help: string; run: (db: Db) => Promise<void> }> = {
  reports: { help: 'lista los reportes abiertos', run: printOpenReports },
};

const [name] = process.argv.slice(2);
const command = name ? COMMANDS[name] : undefined;
if (!command) {
  console.error('Uso: npm run admin -- <comando>');
  for (const [key, { help }] of Object.entries(COMMANDS)) console.error(`  ${key.padEnd(10)} ${help}`);
  process.exit(1);
}
const db = await openDatabase(readConfig().databasePath);
try {
  await command.run(db);
} finally {
  await db.destroy();
}
