import Database from 'better-sqlite3';

import { databasePath } from './env.js';

/**
 * The six-digit code of the newest mail the backend queued for `to` (it runs without a mail server
 * here, so the text stays readable in its deliveries), waiting a little for it: the backend queues
 * mail after it has answered.
 */
export async function mailedCode(to: string, timeoutMs = 10_000): Promise<string> {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    const query = db.prepare<[string], { text: string }>(
      "select json_extract(payload, '$.text') as text from deliveries where channel = 'mail' and recipient = ? order by id desc limit 1",
    );
    for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
      const code = /\b(\d{6})\b/.exec(query.get(to)?.text ?? '')?.[1];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    db.close();
  }
  throw new Error(`no mail with a code for ${to} among the deliveries`);
}
