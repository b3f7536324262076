import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { auditLine, listAudit } from './admin/audit.js';
import { printDeliveries } from './admin/deliveries.js';
import { PayoutDecisionBody } from './admin/payouts.js';
import { printOpenReports } from './admin/reports.js';
import { decideByEmail, pendingReport } from './admin/verifications.js';
import { databaseLocationOf, databasePathOf, loadOrCreateSecret, SettingError } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { HttpError, parse } from './http.js';
import { fromCents } from './money.js';
import { Notifications } from './notifications/center.js';
import { signAddress, uploadSigningKey } from './routes/uploads.js';
import { decidePayout, listPayouts } from './wallet/ledger.js';

// The operator's commands, run beside the server on the same database: `npm run admin -- <command>`.

type Command = {
  usage: string;
  summary: string;
  /**
   * `args` no longer holds the command's name. Output goes through `print`, so a test can collect
   * the lines.
   */
  run(db: Db, args: string[], print: (line: string) => void, env: NodeJS.ProcessEnv): Promise<void>;
};

/**
 * A status without a word here is printed as its code.
 */
const STATUS_WORDS: Record<string, string> = {
  PENDING: 'PENDIENTE',
  COMPLETED: 'PAGADO',
  REJECTED: 'RECHAZADO',
};

/** Document addresses signed with the server's own key, so the operator can open them. */
function documentSigner(env: NodeJS.ProcessEnv) {
  // The key has to match the server's, so this needs the same environment: JWT_SECRET when it is
  // set and not empty, otherwise the secret kept in the directory of the database file.
  const key = uploadSigningKey(env.JWT_SECRET || loadOrCreateSecret(dirname(databasePathOf(env))));
  // Trailing slashes are dropped; an unset or empty PUBLIC_URL becomes undefined.
  const base = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  return (stored: string | null) => (stored ? signAddress(key, stored, base) : null);
}

function payoutId(args: string[]): number {
  // A missing or non-numeric argument gives NaN and an empty one 0; the check below refuses both,
  // as it does 1.5 and negative numbers.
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
  audit: {
    usage: 'audit [N]',
    summary: 'las últimas N decisiones de los operadores (50 si no se indica), las más recientes primero',
    async run(db, args, print) {
      const limit = args[0] === undefined ? 50 : Number(args[0]);
      if (!Number.isSafeInteger(limit) || limit <= 0)
        throw new HttpError(400, 'Indica cuántas decisiones listar');
      const entries = await listAudit(db, { limit });
      if (entries.length === 0) return print('No hay decisiones registradas.');
      for (const entry of entries) print(auditLine(entry));
    },
  },
  payouts: {
    usage: 'payouts',
    summary: 'lista los retiros, los más recientes primero',
    async run(db, _args, print) {
      const rows = await listPayouts(db);
      if (rows.length === 0) return print('No hay retiros.');
      const owners = await db.selectFrom('users').select(['id', 'firstName', 'lastName', 'email']).execute();
      // One query for the users and a map replace a query per payout; a payout whose user is not
      // found shows the user number instead.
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
    usage: 'pay ID REFERENCIA',
    summary: 'marca un retiro pendiente como pagado, con la referencia de la transferencia',
    async run(db, args, print) {
      const [, ...reference] = args;
      const decision = parse(PayoutDecisionBody, { status: 'COMPLETED', reference: reference.join(' ') });
      const row = await decidePayout(new Notifications(db), payoutId(args), decision, null);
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
      print(await decideByEmail(new Notifications(db), email, { status: 'APPROVED' }));
    },
  },
  // A payout is named by its number, an account by its e-mail: one word serves both decisions.
  reject: {
    usage: 'reject ID "motivo" | reject EMAIL "notas"',
    summary:
      'rechaza un retiro pendiente con su motivo (el monto vuelve al saldo) o una verificación, con lo que debe corregir',
    async run(db, args, print) {
      const [target, ...notes] = args;
      if (target?.includes('@')) {
        print(
          await decideByEmail(new Notifications(db), target, {
            status: 'REJECTED',
            reviewNotes: notes.join(' '),
          }),
        );
        return;
      }
      const decision = parse(PayoutDecisionBody, { status: 'REJECTED', reason: notes.join(' ') });
      const row = await decidePayout(new Notifications(db), payoutId(args), decision, null);
      print(`Retiro #${row.id} rechazado ($${fromCents(row.amountCents).toFixed(2)}).`);
    },
  },
};

const usage = () =>
  [
    'Uso: npm run admin -- <orden>',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(20)} ${c.summary}`),
  ].join('\n');

/** Runs one command line; gives the process exit code. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(usage());
    return 2;
  }
  let db: Db;
  try {
    db = await openDatabase(databaseLocationOf(env));
  } catch (error) {
    // A database that does not answer is named in one line, as the server names it.
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    return 1;
  }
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

// argv[1] is a file path and import.meta.url a URL, so the path is converted before they are
// compared. Setting exitCode instead of calling process.exit lets pending output finish.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
