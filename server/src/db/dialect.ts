import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type QueryExecutorProvider,
  type Dialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type Kysely,
  type SelectQueryBuilder,
} from 'kysely';
import pg from 'pg';
import { openSqlite, WriterThread, type RunInTransaction } from './sqlite.js';

// Everything that differs between the embedded SQLite file and a PostgreSQL server lives here.

/** A `postgres://` address selects PostgreSQL; anything else is a SQLite file path. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, sums and millisecond timestamps come back from PostgreSQL as 64-bit integers or numerics,
 * which `pg` gives as strings; every such value this system stores fits a JavaScript number.
 */
function readType(oid: number, format?: string) {
  if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
  return pg.types.getTypeParser(oid, format as 'text');
}

/**
 * The migrations are written once: on PostgreSQL an auto-incremented key becomes an identity column
 * and `real` becomes double precision, which keeps coordinates and rates as exact as SQLite's REAL.
 */
class PostgresSchema extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ identity: true, byDefault: true }),
    });
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'real' ? DataTypeNode.create('double precision') : node;
  }
}

class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new PostgresSchema();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

export type PoolUse = { total: number; idle: number; waiting: number };

export type Connection = {
  dialect: Dialect;
  plugins: KyselyPlugin[];
  /** How many of PostgreSQL's pooled connections are open and idle, and how many requests wait for one. */
  poolUse?: () => PoolUse;
};

export function connect(location: string): Connection {
  if (isPostgresUrl(location)) {
    const pool = new pg.Pool({
      connectionString: location,
      max: 20,
      // A server that does not answer fails the request in seconds rather than holding it for good.
      connectionTimeoutMillis: 5000,
      types: { getTypeParser: readType },
    });
    // A connection the server ends (a restart, an administrator) reports it as an 'error' event, which
    // unheard would end the process: an idle one is dropped by the pool, and one in use fails the
    // statements it was given, which answer their requests as unavailable.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    return {
      dialect: new PostgresDialect({ pool }),
      plugins: [new PostgresSchemaPlugin()],
      poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
  }
  return { dialect: new SqliteDialect({ database: openSqlite(location) }), plugins: [] };
}

const LOST_CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // The server shut down by an administrator, crashed, or is still starting.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** How `pg` reports a connection that ended or never came, when it gives no code. */
const LOST_CONNECTION_TEXT = /Connection terminated|not queryable|timeout exceeded when trying to connect/i;

/**
 * Whether a failure means the database could not be reached or dropped the connection (worth trying
 * again in a moment), rather than refused the statement itself.
 */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = String((error as { code?: unknown }).code ?? '');
  if (LOST_CONNECTION_CODES.has(code) || code.startsWith('08')) return true;
  if (error instanceof AggregateError) return error.errors.some(isConnectionLost);
  return LOST_CONNECTION_TEXT.test(error.message);
}

const UNREACHABLE_REASONS: Record<string, string> = {
  ECONNREFUSED: 'rechaza la conexión',
  ENOTFOUND: 'ese nombre de servidor no existe',
  EAI_AGAIN: 'ese nombre de servidor no se pudo resolver',
  '28P01': 'no acepta el usuario o la clave',
  '28000': 'no acepta el usuario o la clave',
  '3D000': 'la base de datos no existe',
  '57P03': 'está arrancando o deteniéndose',
};

/**
 * Why a PostgreSQL server could not be opened, in a line naming its host and never its password; or
 * undefined for a failure that is not about reaching it.
 */
export function unreachableDatabase(location: string, error: unknown): string | undefined {
  if (!isPostgresUrl(location)) return undefined;
  const codes = [error, ...(error instanceof AggregateError ? error.errors : [])].map((failure) =>
    String((failure as { code?: unknown })?.code ?? ''),
  );
  const reason = codes.map((code) => UNREACHABLE_REASONS[code]).find(Boolean);
  if (!reason && !isConnectionLost(error)) return undefined;
  const { host } = new URL(location);
  return `No se pudo conectar con la base de datos de DATABASE_URL en ${host}: ${reason ?? 'no responde'}`;
}

/** Runs compiled statements in one transaction on the given connection. */
export const inTransactionOn =
  <DB>(db: Kysely<DB>): RunInTransaction =>
  (queries) =>
    db.transaction().execute(async (trx) => {
      const rows: unknown[][] = [];
      for (const query of queries) rows.push((await trx.executeQuery(query)).rows);
      return rows;
    });

export type FrequentWrites = { run: RunInTransaction; close: () => Promise<void> };

/**
 * Where writes that come many times a second go: to PostgreSQL through the pool (its server does the
 * work), to a SQLite file through a thread of their own (an in-memory database has no second
 * connection, so it keeps its one).
 */
export function frequentWrites<DB>(location: string, db: Kysely<DB>): FrequentWrites {
  if (isPostgresUrl(location) || location === ':memory:') {
    return { run: inTransactionOn(db), close: async () => undefined };
  }
  const thread = new WriterThread(location);
  return { run: thread.run, close: () => thread.close() };
}

export const isPostgres = (db: QueryExecutorProvider) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Takes a user's row lock for the rest of the transaction, so checks of what that user already holds
 * (balance, open bookings, plans) and the write that follows run one at a time per user. SQLite needs
 * none: the backend's one connection runs one transaction at a time.
 */
export async function lockUser(trx: QueryExecutorProvider, userId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select id from users where id = ${userId} for update`.execute(trx);
}

/**
 * The schema that unqualified names resolve to on PostgreSQL (the first of the search path), where
 * the migrations' own bookkeeping belongs too; SQLite has only one.
 */
export async function currentSchema(db: QueryExecutorProvider): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Whether a failed write broke a uniqueness rule. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String((error as { code: unknown }).code);
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT_UNIQUE');
}

/**
 * Rows that another instance's transaction holds are passed over rather than waited for, so several
 * instances claiming work from one table each take different rows. SQLite has one writer at a time:
 * its single claiming statement is enough.
 */
export function skippingLocked<DB, TB extends keyof DB, O>(
  db: QueryExecutorProvider,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate().skipLocked() : query;
}
