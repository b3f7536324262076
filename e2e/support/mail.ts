import Database from 'better-sqlite3';

import { databasePath } from './env.js';

/**
 * The six-digit code of the newest mail the backend wrote to its outbox for `to` (it runs without a
 * mail server here), waiting a little for it: the backend sends mail after it has answered.
 */
export async function mailedCode(to: string, timeoutMs = 10_000): Promise<string> {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    const query = db.prepare<[string], { body: string }>(
      'select body from outbox where to_address = ? order by id desc limit 1',
    );
    for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
      const code = /\b(\d{6})\b/.exec(query.get(to)?.body ?? '')?.[1];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    db.close();
  }
  throw new Error(`no mail with a code for ${to} in the outbox`);
}
