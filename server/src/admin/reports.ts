/*
 * Prints the open reports as text for an operator, a count first and then a block for each, using
 * a single query that joins in the reporter and the user reported.
 */
import type { Db } from '../db/database.js';

/** The reports the team has not looked at yet, oldest first, one block per report. */
export async function printOpenReports(db: Db, print: (line: string) => void = console.log): Promise<void> {
  // The inner joins need both users to exist for a report to appear. Ordering by id after
  // createdAt settles reports filed at the same instant.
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
    // Line breaks in the details, with the spaces around them, become " / " so that the text stays
    // on one line; empty details print nothing.
    if (row.details) print(`  ${row.details.replace(/\s*\n\s*/g, ' / ')}`);
  }
}
