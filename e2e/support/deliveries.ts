import Database from 'better-sqlite3';

import { databasePath } from './env.js';

export type QueuedDelivery = { channel: string; recipient: string; payload: Record<string, unknown> };

/** What the backend queued for an event (`sos:17`), oldest first, read from its database file. */
export function deliveriesFor(event: string): QueuedDelivery[] {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare<[string], { channel: string; recipient: string; payload: string }>(
        'select channel, recipient, payload from deliveries where event = ? order by id',
      )
      .all(event);
    return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}
