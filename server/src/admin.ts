import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printDeliveries } from './admin/deliveries.js';
import { printOpenReports } from './admin/reports.js';
import { decideByEmail, pendingReport } from './admin/verifications.js';
import { databaseLocationOf, databasePathOf, loadOrCreateSecret } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { HttpError } from './http.js';
import { fromCents } from './money.js';
import { signAddress, uploadSigningKey } from './routes/uploads.js';
import { decidePayout, listPayouts } from './wallet/ledger.js';

// The operator's commands, run beside the server on the same database: `npm run admin -- <command>`.

type Command = {
  usage: string;
  summary: string;
  run(db: Db, args: string[], print: (line: string) => void, env: NodeJS.ProcessEnv): Promise<void>;
};

const STATUS_WORDS: Record<string, string> = {
  PENDING: 'PENDIENTE',
  COMPLETED: 'PAGADO',
  REJECTED: 'RECHAZADO',
};

/** Document addresses signed with the server's own key, so the operator can open them. */
function documentSigner(env: NodeJS.ProcessEnv) {
  const key = uploadSigningKey(env.JWT_SECRET || loadOrCreateSecret(dirname(databasePathOf(env))));
  const base = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  return (stored: string | null) => (stored ? signAddress(key, stored, base) : null);
}

function payoutId(args: string[]): number {
  const id = Number(args[0]);
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, 'Indica el número del retiro');
  return id;
}

export const COMMANDS: Record<string, Command> = {
  reports: {
    usage: 'reports',
    summary: 'lista los reportes abiertos',
    run: (db, _args, print) => printOpenReports(db, print),
  },
  deliveries: {
    usage: 'deliveries [--failed]',
    summary: 'lista los envíos (correo, SMS, push), los más recientes primero; --failed, solo los fallidos',
    async run(db, args, print) {
      const unknown = args.filter((arg) => arg !== '--failed');
      if (unknown.length > 0) throw new HttpError(400, `Opción desconocida: ${unknown.join(' ')}`);
      await printDeliveries(db, { failedOnly: args.includes('--failed') }, print);
    },
  },
  payouts: {
    usage: 'payouts',
    summary: 'lista los retiros, los más recientes primero',
    async run(db, _args, print) {
      const rows = await listPayouts(db);
      if (rows.length === 0) return print('No hay retiros.');
      const owners = await db.selectFrom('users').select(['id', 'firstName', 'lastName', 'email']).execute();
      const byId = new Map(owners.map((user) => [user.id, user]));
      for (const row of rows) {
        const owner = byId.get(row.userId);
        print(
          [
            `#${row.id}`,
            `$${fromCents(row.amountCents).toFixed(2)}`,
            STATUS_WORDS[row.status] ?? row.status,
            owner ? `${owner.firstName} ${owner.lastName} <${owner.email}>` : `usuario ${row.userId}`,
            `${row.bankName} ${row.bankAccount}`,
            row.createdAt,
          ].join('  '),
        );
      }
    },
  },
  pay: {
    usage: 'pay ID',
    summary: 'marca un retiro pendiente como pagado',
    async run(db, args, print) {
      const row = await decidePayout(db, payoutId(args), 'COMPLETED');
      print(`Retiro #${row.id} marcado como pagado ($${fromCents(row.amountCents).toFixed(2)}).`);
    },
  },
  verifications: {
    usage: 'verifications',
    summary: 'verificaciones en revisión, con sus documentos',
    async run(db, _args, print, env) {
      print(await pendingReport(db, documentSigner(env)));
    },
  },
  approve: {
    usage: 'approve EMAIL',
    summary: 'aprueba la verificación de esa cuenta',
    async run(db, [email], print) {
      print(await decideByEmail(db, email, { status: 'APPROVED' }));
    },
  },
  // A payout is named by its number, an account by its e-mail: one word serves both decisions.
  reject: {
    usage: 'reject ID | reject EMAIL "notas"',
    summary:
      'rechaza un retiro pendiente (su monto vuelve al saldo) o una verificación, con lo que debe corregir',
    async run(db, args, print) {
      const [target, ...notes] = args;
      if (target?.includes('@')) {
        print(await decideByEmail(db, target, { status: 'REJECTED', reviewNotes: notes.join(' ') }));
        return;
      }
      const row = await decidePayout(db, payoutId(args), 'REJECTED');
      print(`Retiro #${row.id} rechazado ($${fromCents(row.amountCents).toFixed(2)}).`);
    },
  },
};

const usage = () =>
  [
    'Uso: npm run admin -- <orden>',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(12)} ${c.summary}`),
  ].join('\n');

/** Runs one command line; gives the process exit code. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(usage());
    return 2;
  }
  const db = await openDatabase(databaseLocationOf(env));
  try {
    await command.run(db, args, (line) => console.log(line), env);
    return 0;
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
