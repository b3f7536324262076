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

export type Connection = { dialect: Dialect; plugins: KyselyPlugin[] };

export function connect(location: string): Connection {
  if (isPostgresUrl(location)) {
    const pool = new pg.Pool({ connectionString: location, max: 20, types: { getTypeParser: readType } });
    return { dialect: new PostgresDialect({ pool }), plugins: [new PostgresSchemaPlugin()] };
  }
  return { dialect: new SqliteDialect({ database: openSqlite(location) }), plugins: [] };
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
