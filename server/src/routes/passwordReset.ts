/*
 * Lets a user who forgot the password set a new one with a six-digit code sent by mail. Asking
 * stores a keyed hash of the code in passwordResets and queues the mail; resetting finds that row
 * by user, counts the try, compares the hashes and marks the row used before the password changes.
 * A row can be redeemed only while it is unused, unexpired and below the try limit. The caller
 * must therefore ask first, and only the latest code counts.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { hashPassword } from '../auth/passwords.js';
import { nowIso } from '../db/database.js';
import { queueDelivery } from '../delivery/outbox.js';
import { badRequest, parse } from '../http.js';

/** How long a reset code works. */
export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Tries one code allows, right or wrong, before a new one must be asked for. */
export const RESET_CODE_TRIES = 5;
/** Codes one account may be sent per hour, so nobody can flood someone's inbox. */
export const RESET_CODES_PER_HOUR = 3;

const email = z.string().trim().toLowerCase().min(1).max(254);

const ForgotBody = z.object({ email });
const ResetBody = z.object({
  email,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, { error: 'El código tiene 6 dígitos' }),
  newPassword: z.string().min(8, { error: 'La contraseña debe tener al menos 8 caracteres' }).max(128),
});

/**
 * One text for an unknown address and for a wrong, expired, used or exhausted code, so the reply
 * does not tell which it was.
 */
const INVALID_CODE = 'El código no es válido o ya venció. Pide uno nuevo si hace falta.';

const resetRoutes: FastifyPluginAsync = async (app) => {
  const { db, tokens, context } = app;
  const perAddress = {
    rateLimit: { max: context.limits.passwordResetsPerHour, timeWindow: '1 hour' },
  };

  // The user id is part of the hashed text, so code 123456 gives different hashes for users 7 and
  // 8. A change of key makes codes already sent fail.
  const codeHash = (userId: number, code: string) =>
    createHmac('sha256', context.resetCodeKey).update(`${userId}:${code}`).digest('base64url');

  // The same answer whether or not the address has an account, so nobody can learn which ones do.
  app.post('/forgot', { config: perAddress }, async (request) => {
    const body = parse(ForgotBody, request.body);
    const user = await db
      .selectFrom('users')
      .select(['id', 'email', 'firstName'])
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (user) {
      // Read once, so the hourly window, the creation time and the expiry all start from the same
      // instant.
      const now = Date.now();
      const sentLastHour = await db
        .selectFrom('passwordResets')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('userId', '=', user.id)
        .where('createdAt', '>', new Date(now - 60 * 60 * 1000).toISOString())
        .executeTakeFirstOrThrow();
      // Used and replaced codes count too. Counts of 0, 1 and 2 let another go out; at 3 nothing
      // is sent and the answer stays the same.
      if (Number(sentLastHour.count) < RESET_CODES_PER_HOUR) {
        // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into "000042", which
        // the six-digit check of the reset body needs.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // Retiring the old code, storing the new one and queueing its mail succeed or fail
        // together, so a failure leaves the earlier code usable. Each step must go through trx.
        await db.transaction().execute(async (trx) => {
          // A new code replaces any earlier one.
          await trx
            .updateTable('passwordResets')
            .set({ usedAt: nowIso() })
            .where('userId', '=', user.id)
            .where('usedAt', 'is', null)
            .execute();
          await trx
            .insertInto('passwordResets')
            .values({
              userId: user.id,
              codeHash: codeHash(user.id, code),
              expiresAt: new Date(now + RESET_CODE_TTL_MS).toISOString(),
              usedAt: null,
              createdAt: new Date(now).toISOString(),
            })
            .execute();
          // Sent by the delivery worker, so a slow mail server does not tell which addresses have an account.
          await queueDelivery(trx, {
            channel: 'mail',
            recipient: user.email,
            event: 'password-reset',
            payload: {
              subject: 'Tu código para recuperar la contraseña de ZIRAK',
              text:
                `Hola ${user.firstName}:\n\nTu código es ${code}. Vence en 15 minutos.\n\n` +
                'Si no pediste cambiar tu contraseña, ignora este correo: tu cuenta sigue igual.',
            },
          });
        });
        // Waits for the commit, so that the worker finds the queued row when it looks.
        app.delivery.nudge();
      }
    }
    return { data: { ok: true }, message: 'Si el email tiene una cuenta, te enviamos un código.' };
  });

  app.post('/reset', { config: perAddress }, async (request) => {
    const body = parse(ResetBody, request.body);
    const user = await db.selectFrom('users').select('id').where('email', '=', body.email).executeTakeFirst();
    if (!user) throw badRequest(INVALID_CODE);
    // Every try is counted before the code is compared, so parallel guesses cannot pass the limit.
    const reset = await db
      .updateTable('passwordResets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('userId', '=', user.id)
      .where('usedAt', 'is', null)
      .where('expiresAt', '>', nowIso())
      .where('attempts', '<', RESET_CODE_TRIES)
      .returning(['id', 'codeHash'])
      .executeTakeFirst();
    // No row came back: there is no open code, it expired, or its tries are used up. A counter at
    // 4 still passes and becomes 5; at 5 nothing matches.
    if (!reset) throw badRequest(INVALID_CODE);
    const expected = Buffer.from(reset.codeHash);
    const given = Buffer.from(codeHash(user.id, body.code));
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw badRequest(INVALID_CODE);
    }
    // Claims the code. If two requests bring the right code together, only one still finds usedAt
    // null; the other updates 0 rows and is refused.
    const used = await db
      .updateTable('passwordResets')
      .set({ usedAt: nowIso() })
      .where('id', '=', reset.id)
      .where('usedAt', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw badRequest(INVALID_CODE);
    await db
      .updateTable('users')
      .set({ passwordHash: await hashPassword(body.newPassword), updatedAt: nowIso() })
      .where('id', '=', user.id)
      .execute();
    // Ends the sessions opened with the old password, so whoever held one must log in again.
    await tokens.revokeAllFamilies(user.id);
    await context.failedLogins.clear(body.email);
    return { data: { ok: true } };
  });
};

export default resetRoutes;
