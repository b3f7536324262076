import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fromCents } from '@zirak/domain';
import { endActivity } from '../admin/accounts.js';
import { recordDecision } from '../admin/audit.js';
import { lockUser } from '../db/dialect.js';
import type { Executor } from '../delivery/outbox.js';
import { conflict } from '../http.js';
import { availableCents } from '../wallet/ledger.js';

/** What keeps an account from being deleted until its holder settles it. */
export type DeletionBlocker = {
  code:
    | 'TRIP_IN_PROGRESS'
    | 'RIDE_IN_PROGRESS'
    | 'UPCOMING_BOOKING'
    | 'UPCOMING_TRIP'
    | 'BALANCE'
    | 'PAYOUT_PENDING';
  message: string;
};

export const DELETED_NAME = { firstName: 'Usuario', lastName: 'eliminado' } as const;
export const DELETED_MESSAGE = 'Mensaje eliminado';
/** What the deleted account's open apps read as they are signed out. */
export const ACCOUNT_DELETED = 'Tu cuenta fue eliminada.';

const count = async (query: { executeTakeFirstOrThrow(): Promise<{ count: number | string | bigint }> }) =>
  Number((await query.executeTakeFirstOrThrow()).count);

/**
 * The reasons the account cannot be deleted yet: a trip under way, a confirmed seat or confirmed
 * passengers on a trip still to leave, money in the wallet or a payout still to be paid.
 */
export async function deletionBlockers(db: Executor, userId: number): Promise<DeletionBlocker[]> {
  const [driving, riding, booked, carrying, pendingPayouts, balance] = await Promise.all([
    count(
      db
        .selectFrom('trips')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('driverId', '=', userId)
        .where('status', '=', 'IN_PROGRESS'),
    ),
    count(
      db
        .selectFrom('bookings as b')
        .innerJoin('trips as t', 't.id', 'b.tripId')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('b.passengerId', '=', userId)
        .where('b.status', '=', 'CONFIRMED')
        .where('t.status', '=', 'IN_PROGRESS'),
    ),
    count(
      db
        .selectFrom('bookings as b')
        .innerJoin('trips as t', 't.id', 'b.tripId')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('b.passengerId', '=', userId)
        .where('b.status', '=', 'CONFIRMED')
        .where('t.status', 'in', ['PUBLISHED', 'FULL']),
    ),
    count(
      db
        .selectFrom('bookings as b')
        .innerJoin('trips as t', 't.id', 'b.tripId')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('t.driverId', '=', userId)
        .where('b.status', '=', 'CONFIRMED')
        .where('t.status', 'in', ['PUBLISHED', 'FULL']),
    ),
    count(
      db
        .selectFrom('payouts')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('userId', '=', userId)
        .where('status', '=', 'PENDING'),
    ),
    availableCents(db, userId),
  ]);
  const blockers: DeletionBlocker[] = [];
  const underWay = 'Tienes un viaje en curso. Espera a que termine para eliminar tu cuenta.';
  if (driving > 0) blockers.push({ code: 'TRIP_IN_PROGRESS', message: underWay });
  if (riding > 0) blockers.push({ code: 'RIDE_IN_PROGRESS', message: underWay });
  if (booked > 0) {
    blockers.push({
      code: 'UPCOMING_BOOKING',
      message: 'Tienes una reserva confirmada en un viaje próximo. Cancélala primero.',
    });
  }
  if (carrying > 0) {
    blockers.push({
      code: 'UPCOMING_TRIP',
      message: 'Tienes un viaje próximo con pasajeros confirmados. Cancélalo primero.',
    });
  }
  if (balance > 0) {
    blockers.push({
      code: 'BALANCE',
      message: `Tienes $${fromCents(balance).toFixed(2)} en tu billetera. Solicita el retiro primero.`,
    });
  }
  if (pendingPayouts > 0) {
    blockers.push({
      code: 'PAYOUT_PENDING',
      message: 'Tienes un retiro pendiente. Espera a que se pague para eliminar tu cuenta.',
    });
  }
  return blockers;
}

/** The text of a refusal: every reason, so the holder can settle them all at once. */
export const refusalMessage = (blockers: DeletionBlocker[]) =>
  `No podemos eliminar tu cuenta todavía. ${blockers.map((blocker) => blocker.message).join(' ')}`;

export type DeletionDeps = Pick<
  FastifyInstance,
  'notifications' | 'operators' | 'context' | 'log' | 'tokens'
>;

/**
 * Deletes the account in one transaction: its sessions and devices end; what it had going ends
 * (trips still to leave are cancelled and their passengers told); its profile is anonymised and its
 * documents, contacts, shares, alerts, inbox and open ride requests deleted; its messages read
 * "Mensaje eliminado" and its ratings keep only their stars. Payments, payouts, bookings and trips stay
 * for the records, pointing at the anonymised account. The uploaded files go once it has committed.
 */
export async function deleteAccount(deps: DeletionDeps, userId: number, ownSession?: string): Promise<void> {
  const at = new Date().toISOString();
  const files = await deps.notifications.transact(async (trx, notify) => {
    await lockUser(trx, userId);
    const blockers = await deletionBlockers(trx, userId);
    if (blockers.length > 0) throw conflict(refusalMessage(blockers));

    const openRequests = await trx
      .selectFrom('rideRequests')
      .select('id')
      .where('passengerId', '=', userId)
      .where('status', '=', 'OPEN')
      .execute();
    await endActivity(trx, userId, notify, at, 'Cuenta eliminada');
    const requestIds = openRequests.map((request) => request.id);
    if (requestIds.length > 0) {
      await trx.deleteFrom('offers').where('requestId', 'in', requestIds).execute();
      await trx.deleteFrom('rideRequests').where('id', 'in', requestIds).execute();
    }

    await deps.tokens.revokeAllFamilies(userId, trx);
    const uploads = await trx.selectFrom('uploads').select('fileName').where('userId', '=', userId).execute();
    await trx.deleteFrom('uploads').where('userId', '=', userId).execute();
    await trx.deleteFrom('verifications').where('userId', '=', userId).execute();
    await trx.deleteFrom('emergencyContacts').where('userId', '=', userId).execute();
    await trx.deleteFrom('locationShares').where('userId', '=', userId).execute();
    const alerts = trx.selectFrom('tripAlerts').select('id').where('userId', '=', userId);
    await trx.deleteFrom('tripAlertCells').where('alertId', 'in', alerts).execute();
    await trx.deleteFrom('tripAlerts').where('userId', '=', userId).execute();
    await trx.deleteFrom('notifications').where('userId', '=', userId).execute();
    await trx.deleteFrom('notificationSettings').where('userId', '=', userId).execute();
    await trx.deleteFrom('passwordResets').where('userId', '=', userId).execute();
    await trx.deleteFrom('chatReads').where('userId', '=', userId).execute();
    await trx
      .updateTable('chatMessages')
      .set({ message: DELETED_MESSAGE })
      .where('senderId', '=', userId)
      .execute();
    await trx.updateTable('ratings').set({ comment: null }).where('raterId', '=', userId).execute();
    await trx
      .updateTable('vehicles')
      .set({ deletedAt: at })
      .where('ownerId', '=', userId)
      .where('deletedAt', 'is', null)
      .execute();
    // Not an e-mail address, so nobody can sign in with it and the old address is free again.
    await trx
      .updateTable('users')
      .set({
        ...DELETED_NAME,
        email: `eliminado-${userId}`,
        passwordHash: '!',
        phone: null,
        profilePhotoUrl: null,
        pushToken: null,
        deletedAt: at,
        updatedAt: at,
      })
      .where('id', '=', userId)
      .execute();
    await recordDecision(
      trx,
      { operatorId: userId, action: 'ACCOUNT_DELETED', targetType: 'user', targetId: userId },
      at,
    );
    return uploads.map((upload) => upload.fileName);
  });
  deps.operators.signOut(userId, ACCOUNT_DELETED, ownSession);
  await Promise.all(
    files.map((fileName) =>
      unlink(join(deps.context.uploadsDir, fileName)).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          deps.log.error({ err: error, fileName }, 'deleted account upload not removed');
        }
      }),
    ),
  );
}
