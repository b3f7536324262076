import { dirname } from 'node:path';
import { decideByEmail, pendingReport } from './admin/verifications.js';
import { loadOrCreateSecret, readDatabasePath } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { signAddress, uploadSigningKey } from './routes/uploads.js';

// Operator commands on the server's own database: `npm run admin -- <command> [arguments]`.

type Command = { usage: string; run(db: Db, args: string[]): Promise<string> };

const databasePath = readDatabasePath();

/** Document addresses signed with the server's own key, so the operator can open them. */
function documentSigner() {
  const key = uploadSigningKey(process.env.JWT_SECRET || loadOrCreateSecret(dirname(databasePath)));
  const base = process.env.PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  return (stored: string | null) => (stored ? signAddress(key, stored, base) : null);
}

const COMMANDS: Record<string, Command> = {
  verifications: {
    usage: 'verifications            verificaciones en revisión, con sus documentos',
    run: (db) => pendingReport(db, documentSigner()),
  },
  approve: {
    usage: 'approve EMAIL            aprueba la verificación de esa cuenta',
    run: (db, [email]) => decideByEmail(db, email, { status: 'APPROVED' }),
  },
  reject: {
    usage: 'reject EMAIL "notas"     la rechaza, con lo que debe corregir',
    run: (db, [email, ...notes]) =>
      decideByEmail(db, email, { status: 'REJECTED', reviewNotes: notes.join(' ') }),
  },
};

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    console.error('Uso: npm run admin -- <comando>\n');
    for (const { usage } of Object.values(COMMANDS)) console.error(`  ${usage}`);
    return 2;
  }
  const db = await openDatabase(databasePath);
  try {
    console.log(await command.run(db, args));
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
