import { sql, type Kysely, type Migration } from 'kysely';

/** Alerts older than this when the console arrives are closed: nobody will act on them now. */
const STALE_ALERT_MS = 24 * 60 * 60 * 1000;
export const STALE_ALERT_NOTE =
  'Cerrada al instalar la consola de operadores: la alerta tenía más de un día.';

/**
 * What the operators' console decides and keeps: who attends each SOS alert and how it ended, the
 * outcome of reports and payouts, suspended accounts, and the record of every operator decision.
 */
export const operators: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      // Null for a decision taken with the server's own command line.
      .addColumn('operator_id', 'integer', (c) => c.references('users.id'))
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('audit_log_target')
      .on('audit_log')
      .columns(['target_type', 'target_id'])
      .execute();

    await db.schema
      .alterTable('panic_alerts')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('OPEN'))
      .execute();
    for (const column of ['taken_by', 'closed_by']) {
      await db.schema
        .alterTable('panic_alerts')
        .addColumn(column, 'integer', (c) => c.references('users.id'))
        .execute();
    }
    for (const column of ['taken_at', 'closed_at', 'close_note']) {
      await db.schema.alterTable('panic_alerts').addColumn(column, 'text').execute();
    }
    const staleBefore = new Date(Date.now() - STALE_ALERT_MS).toISOString();
    await db
      .updateTable('panic_alerts')
      .set({ status: 'CLOSED', closed_at: sql`created_at`, close_note: STALE_ALERT_NOTE })
      .where('created_at', '<', staleBefore)
      .execute();
    await db.schema.createIndex('panic_alerts_status').on('panic_alerts').columns(['status', 'id']).execute();

    for (const column of ['suspended_at', 'suspension_reason']) {
      await db.schema.alterTable('users').addColumn(column, 'text').execute();
    }

    // DISMISSED, WARNED or SUSPENDED once an operator closed the report.
    for (const column of ['resolution', 'resolution_note', 'resolved_at']) {
      await db.schema.alterTable('reports').addColumn(column, 'text').execute();
    }
    await db.schema
      .alterTable('reports')
      .addColumn('resolved_by', 'integer', (c) => c.references('users.id'))
      .execute();
    await db.schema
      .createIndex('reports_target')
      .on('reports')
      .columns(['target_id', 'created_at'])
      .execute();

    // The bank transfer's reference of a paid payout, or why one was turned down.
    for (const column of ['reference', 'reject_reason']) {
      await db.schema.alterTable('payouts').addColumn(column, 'text').execute();
    }
    await db.schema
      .alterTable('payouts')
      .addColumn('decided_by', 'integer', (c) => c.references('users.id'))
      .execute();
  },
};
