import type { Executor } from '../delivery/outbox.js';

export type NewDevice =
  | { kind: 'expo'; token: string }
  | { kind: 'webpush'; endpoint: string; keys: { p256dh: string; auth: string } };

/**
 * Adds the device to the user's, tied to the session that registered it, or refreshes it. A token
 * registered before by another account moves to this one: the phone or browser changed hands.
 */
export async function registerDevice(
  db: Executor,
  userId: number,
  familyId: string,
  device: NewDevice,
): Promise<number> {
  const at = new Date().toISOString();
  const token = device.kind === 'expo' ? device.token : device.endpoint;
  const keys = device.kind === 'webpush' ? JSON.stringify(device.keys) : null;
  const row = await db
    .insertInto('pushDevices')
    .values({ userId, kind: device.kind, token, keys, familyId, createdAt: at, lastSeenAt: at })
    .onConflict((oc) => oc.columns(['kind', 'token']).doUpdateSet({ userId, keys, familyId, lastSeenAt: at }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the user's device with that Expo token or web-push endpoint; false when the user has none. */
export async function forgetDevice(db: Executor, userId: number, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom('pushDevices')
    .where('userId', '=', userId)
    .where('token', '=', token)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Removes the devices a session registered, once it has ended. */
export async function forgetSessionDevices(db: Executor, familyId: string): Promise<void> {
  await db.deleteFrom('pushDevices').where('familyId', '=', familyId).execute();
}

/**
 * Removes the devices of every session of the user but `keepFamilyId`; with null, every device of
 * the user, those carried over from before sessions registered them included.
 */
export async function forgetOtherDevices(
  db: Executor,
  userId: number,
  keepFamilyId: string | null,
): Promise<void> {
  await db
    .deleteFrom('pushDevices')
    .where('userId', '=', userId)
    .$if(keepFamilyId !== null, (query) => query.where('familyId', '!=', keepFamilyId as string))
    .execute();
}
