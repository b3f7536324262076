/*
 * Lists users' reports for the command line and for the console, and closes them with an
 * operator's decision. The two lists are plain reads; `decideReport` is the one writer, taking a
 * decision already parsed by the `ReportDecision` schema. Its inner `close` step marks the report
 * closed and records the decision using whichever transaction it is given: the one
 * `suspendAccount` passes to it, or one opened here. A report moves from OPEN to CLOSED once, and
 * the condition in that update is what enforces it.
 */
import { z } from 'zod';
import type { ReportReason } from '@zirak/domain';
import { fullName } from '../chat/store.js';
import type { Db } from '../db/database.js';
import type { ReportResolution, ReportStatus, Role } from '../db/schema.js';
import type { Executor } from '../delivery/outbox.js';
import { conflict, notFound } from '../http.js';
import { routeName } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import { placeName } from '../places.js';
import { suspendAccount, type AccountsDeps } from './accounts.js';
import { ALREADY_DECIDED, recordDecision, type Operator } from './audit.js';

/** The reports the team has not looked at yet, oldest first, one block per report. */
export async function printOpenReports(db: Db, print: (line: string) => void = console.log): Promise<void> {
  // The id breaks ties between reports created at the same instant, so the order is stable. There
  // is no limit: the count printed above the blocks is the full number of open reports.
  const rows = await db
    .selectFrom('reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporterId')
    .innerJoin('users as target', 'target.id', 'r.targetId')
    .select([
      'r.id',
      'r.reason',
      'r.details',
      'r.tripId',
      'r.createdAt',
      'reporter.email as reporterEmail',
      'target.id as targetId',
      'target.email as targetEmail',
      'target.firstName as targetFirstName',
      'target.lastName as targetLastName',
    ])
    .where('r.status', '=', 'OPEN')
    .orderBy('r.createdAt')
    .orderBy('r.id')
    .execute();
  if (rows.length === 0) {
    print('No hay reportes abiertos.');
    return;
  }
  print(`${rows.length} reporte(s) abierto(s):`);
  for (const row of rows) {
    const trip = row.tripId === null ? '' : `, viaje #${row.tripId}`;
    print('');
    print(`#${row.id}  ${row.createdAt}  ${row.reason}${trip}`);
    print(
      `  contra: ${row.targetFirstName} ${row.targetLastName} <${row.targetEmail}> (usuario #${row.targetId})`,
    );
    print(`  de:     ${row.reporterEmail}`);
    if (row.details) print(`  ${row.details.replace(/\s*\n\s*/g, ' / ')}`);
  }
}

/** An operator's decision on an open report; a warning carries its message, a suspension its reason. */
export const ReportDecision = z.discriminatedUnion('action', [
  z.object({ action: z.literal('DISMISS'), note: z.string().trim().max(1000).nullish() }),
  z.object({
    action: z.literal('WARN'),
    note: z
      .string({ error: 'Escribe el aviso que recibirá el usuario' })
      .trim()
      .min(1, { error: 'Escribe el aviso que recibirá el usuario' })
      .max(1000),
  }),
  z.object({
    action: z.literal('SUSPEND'),
    note: z
      .string({ error: 'Escribe el motivo de la suspensión' })
      .trim()
      .min(1, { error: 'Escribe el motivo de la suspensión' })
      .max(500),
  }),
]);

/**
 * The type after parsing, with notes already trimmed. Checking `action` narrows `note`: a
 * non-empty string for WARN and SUSPEND, possibly null or undefined for DISMISS.
 */
export type ReportDecision = z.output<typeof ReportDecision>;

/**
 * Both maps are keyed by the decision's action, so a new action in the schema needs an entry in
 * each. The literal types from `as const` let the values pass as a resolution and as an audit
 * action.
 */
const RESOLUTIONS = { DISMISS: 'DISMISSED', WARN: 'WARNED', SUSPEND: 'SUSPENDED' } as const;
const ACTIONS = { DISMISS: 'REPORT_DISMISSED', WARN: 'REPORT_WARNED', SUSPEND: 'REPORT_SUSPENDED' } as const;

const REPORT_MISSING = 'Reporte no encontrado';

export type ReportRecord = {
  id: number;
  reason: ReportReason;
  details: string;
  status: ReportStatus;
  createdAt: string;
  resolution: ReportResolution | null;
  resolutionNote: string | null;
  resolvedAt: string | null;
  /**
   * Null when the report names no trip, or when the join brings no departure date for it.
   */
  trip: { id: number; route: string; departureDate: string } | null;
  reporter: { id: number; name: string; email: string };
  target: {
    id: number;
    name: string;
    email: string;
    role: Role;
    /**
     * Null while `totalRatings` is 0, so an unrated user is not shown with a stored average as if
     * someone had given it.
     */
    averageRating: number | null;
    totalRatings: number;
    suspendedAt: string | null;
  };
  /** The other reports about the same user, newest first. */
  otherReports: Array<{
    id: number;
    reason: ReportReason;
    createdAt: string;
    status: ReportStatus;
    resolution: ReportResolution | null;
  }>;
};

/** The reports waiting for the team, oldest first; or the latest closed ones, newest first; or one. */
export async function listReports(
  db: Db,
  filter: { status: ReportStatus } | { id: number },
): Promise<ReportRecord[]> {
  // Undefined when asking by id. Then neither ordering nor the limit of 50 applies, and the report
  // is found whatever its status.
  const status = 'status' in filter ? filter.status : undefined;
  const rows = await db
    .selectFrom('reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporterId')
    .innerJoin('users as target', 'target.id', 'r.targetId')
    .leftJoin('trips as t', 't.id', 'r.tripId')
    .leftJoin('cities as oc', 'oc.id', 't.originCityId')
    .leftJoin('cities as dc', 'dc.id', 't.destCityId')
    .selectAll('r')
    .select([
      'reporter.firstName as reporterFirstName',
      'reporter.lastName as reporterLastName',
      'reporter.email as reporterEmail',
      'target.firstName as targetFirstName',
      'target.lastName as targetLastName',
      'target.email as targetEmail',
      'target.role as targetRole',
      'target.averageRating as targetAverageRating',
      'target.totalRatings as targetTotalRatings',
      'target.suspendedAt as targetSuspendedAt',
      't.departureDate',
      't.originName',
      't.destName',
      'oc.name as originCity',
      'dc.name as destCity',
    ])
    .$if('id' in filter, (query) => query.where('r.id', '=', (filter as { id: number }).id))
    .$if(status !== undefined, (query) => query.where('r.status', '=', status as ReportStatus))
    .$if(status === 'OPEN', (query) => query.orderBy('r.createdAt').orderBy('r.id'))
    // Reports closed before the console have no time of closing: last on both databases.
    .$if(status === 'CLOSED', (query) =>
      query
        .orderBy('r.resolvedAt', (order) => order.desc().nullsLast())
        .orderBy('r.id', 'desc')
        .limit(50),
    )
    .execute();
  // Several reports about one user need that user's id once. One query then fetches the other
  // reports for the whole page, instead of one query per row.
  const targetIds = [...new Set(rows.map((row) => row.targetId))];
  const others =
    targetIds.length === 0
      ? []
      : await db
          .selectFrom('reports')
          .select(['id', 'targetId', 'reason', 'createdAt', 'status', 'resolution'])
          .where('targetId', 'in', targetIds)
          .orderBy('createdAt', 'desc')
          .orderBy('id', 'desc')
          .execute();
  // Each row picks from `others` by target and skips itself: if reports 4 and 9 are about the same
  // user, 4 carries 9 and 9 carries 4. Filtering keeps the query's order, so they stay newest
  // first.
  return rows.map((row) => ({
    id: row.id,
    reason: row.reason,
    details: row.details,
    status: row.status,
    createdAt: row.createdAt,
    resolution: row.resolution,
    resolutionNote: row.resolutionNote,
    resolvedAt: row.resolvedAt,
    trip:
      row.tripId === null || row.departureDate === null
        ? null
        : {
            id: row.tripId,
            route: routeName(
              placeName(row.originCity, row.originName ?? ''),
              placeName(row.destCity, row.destName ?? ''),
            ),
            departureDate: row.departureDate,
          },
    reporter: {
      id: row.reporterId,
      name: fullName(row.reporterFirstName, row.reporterLastName),
      email: row.reporterEmail,
    },
    target: {
      id: row.targetId,
      name: fullName(row.targetFirstName, row.targetLastName),
      email: row.targetEmail,
      role: row.targetRole,
      averageRating: row.targetTotalRatings > 0 ? row.targetAverageRating : null,
      totalRatings: row.targetTotalRatings,
      suspendedAt: row.targetSuspendedAt,
    },
    otherReports: others
      .filter((other) => other.targetId === row.targetId && other.id !== row.id)
      .map(({ targetId: _target, ...other }) => other),
  }));
}

/**
 * Closes an open report with the operator's decision, in the transaction of its effect: a warning
 * tells the reported user in the operator's words, a suspension suspends the account (one already
 * suspended stays so). A report closed meanwhile by someone else is left as it is.
 */
export async function decideReport(
  deps: AccountsDeps,
  reportId: number,
  decision: ReportDecision,
  operatorId: Operator,
): Promise<void> {
  // This read settles two things: whether the report exists, and whether its target is already
  // suspended. The report's status is left to `close`, which tests it in the same statement that
  // changes it.
  const report = await deps.notifications.db
    .selectFrom('reports as r')
    .innerJoin('users as u', 'u.id', 'r.targetId')
    .select(['r.targetId', 'u.suspendedAt'])
    .where('r.id', '=', reportId)
    .executeTakeFirst();
  if (!report) throw notFound(REPORT_MISSING);
  // A missing or blank note becomes null, so the report and the audit record store the same value.
  const note = decision.note || null;

  const close = async (trx: Executor, at: string) => {
    // The OPEN condition decides between two operators acting at once: the first update changes
    // one row, the second finds none and changes zero.
    const closed = await trx
      .updateTable('reports')
      .set({
        status: 'CLOSED',
        resolution: RESOLUTIONS[decision.action],
        resolutionNote: note,
        resolvedBy: operatorId,
        resolvedAt: at,
      })
      .where('id', '=', reportId)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    // Kysely counts rows as a bigint, and `1n !== 1` is true, so without `Number` even a
    // successful close would be refused. Throwing here also stops the transaction before the audit
    // entry or the warning is written.
    if (Number(closed.numUpdatedRows) !== 1) throw conflict(ALREADY_DECIDED);
    await recordDecision(
      trx,
      { operatorId, action: ACTIONS[decision.action], targetType: 'report', targetId: reportId, note },
      at,
    );
  };

  // An account already suspended skips this branch: a SUSPEND then only closes the report and
  // records REPORT_SUSPENDED, leaving the earlier suspension and its reason untouched.
  if (decision.action === 'SUSPEND' && report.suspendedAt === null) {
    await suspendAccount(deps, report.targetId, decision.note, operatorId, close);
    return;
  }
  await deps.notifications.transact(async (trx, notify) => {
    // Closing comes first, so a report someone else has already decided throws before the user is
    // sent a warning.
    await close(trx, new Date().toISOString());
    if (decision.action === 'WARN') await notify(TEXTS.accountWarning(report.targetId, decision.note));
  });
}
