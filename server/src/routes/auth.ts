/*
 * Serves the account routes as a Fastify plugin: registration, sign-in and token renewal are open,
 * and the rest sit in an inner scope whose hook authenticates the request first. Bodies pass
 * through zod schemas that normalise values and drop unlisted members before the database is
 * touched. Registration and sign-in both end in grant, which joins the user's own view with newly
 * issued tokens. A session is a token family, so signing out revokes the caller's family and a
 * password change revokes the others.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { suspendedMessage } from '../admin/accounts.js';
import { authenticate, currentUser } from '../auth/guard.js';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from '../auth/passwords.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { badRequest, conflict, forbidden, HttpError, parse, unauthorized } from '../http.js';
import { registerDevice } from '../notifications/devices.js';
import { loadUser, type UserRecord } from '../records.js';
import { expoPushToken } from './notifications.js';
import { presentDocument, resolveOwnUpload } from './uploads.js';

/**
 * Either +593 or 0, then nine or ten digits: 0991234567 is 0 and nine more. The anchors refuse
 * spaces and dashes.
 */
export const PHONE_FORM = /^(\+593|0)\d{9,10}$/;

/**
 * Trimmed before the length check, so a name made only of spaces is refused.
 */
const name = z.string().trim().min(1).max(60);
/**
 * The pipe checks the format after cleaning, so an address with outer spaces or capitals passes
 * and is kept in one form. The duplicate check and the sign-in lookup depend on that form.
 */
const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .pipe(z.email({ error: 'Email no válido' }));
/**
 * Empty text becomes null before the pattern is tested, so a cleared input field is accepted as no
 * phone.
 */
const phone = z
  .string()
  .max(20)
  .nullish()
  .transform((text) => (text ? text : null))
  .refine((text) => text === null || PHONE_FORM.test(text), { error: 'Número inválido (ej: 0991234567)' });
const newPassword = z.string().min(8, { error: 'La contraseña debe tener al menos 8 caracteres' }).max(128);
/**
 * ADMIN is absent, so neither registration nor a profile update can ask for it.
 */
const role = z.enum(['PASSENGER', 'DRIVER', 'BOTH']);

const RegisterBody = z.object({
  firstName: name,
  lastName: name,
  email,
  phone: phone.optional(),
  password: newPassword,
  role,
});

/**
 * Looser than registration: a malformed address or a short password goes on to the usual 401
 * instead of a 400. Trimming and lower-casing must stay the same as in registration, or the lookup
 * would miss the stored address.
 */
const LoginBody = z.object({
  email: z.string().trim().toLowerCase().min(1).max(254),
  password: z.string().min(1).max(128),
});
const RefreshBody = z.object({ refreshToken: z.string().min(1).max(200) });

// Only these members of the profile may change here; anything else in the body is dropped by the schema.
const ProfileBody = z.object({
  firstName: name.optional(),
  lastName: name.optional(),
  phone: phone.optional(),
  role: role.optional(),
  profilePhotoUrl: z.string().max(2048).nullish(),
  pushToken: expoPushToken.nullish(),
});

/**
 * The current password needs just one character, so a short wrong guess reaches the comparison
 * with the hash; the length rule applies to the new one.
 */
const PasswordBody = z.object({ currentPassword: z.string().min(1).max(128), newPassword });
const FcmBody = z.object({ fcmToken: z.string().min(1).max(512) });

/**
 * Turns the document kind from the request into a column name. The keys must match the enum in
 * VerificationBody, and the column is taken from here, not from the body.
 */
const DOCUMENT_COLUMNS = {
  idDocument: 'idDocumentUrl',
  license: 'licensePhotoUrl',
  vehicleRegistration: 'vehicleRegistrationUrl',
  policeRecord: 'policeRecordUrl',
} as const;

const VerificationBody = z.object({
  docType: z.enum(['idDocument', 'license', 'vehicleRegistration', 'policeRecord']),
  url: z.string().min(1).max(2048),
});

const authRoutes: FastifyPluginAsync = async (app) => {
  // Read once while the plugin loads, so these must already be on app when it is registered.
  const { db, tokens, context } = app;
  const limited = { rateLimit: { max: context.limits.authRequestsPerMinute, timeWindow: '1 minute' } };

  // The cast leaves out the case of no such user. That holds because callers pass an id just
  // inserted, just looked up or taken from the authenticated session.
  const ownView = (request: FastifyRequest, userId: number) =>
    loadUser(db, userId, (stored) => presentDocument(app, request, stored)) as Promise<UserRecord>;

  // Loads the view before issuing, so a failure there leaves no new tokens behind.
  async function grant(request: FastifyRequest, userId: number) {
    const user = await ownView(request, userId);
    return { user, ...(await tokens.issue(userId)) };
  }

  app.post('/register', { config: limited }, async (request, reply) => {
    const body = parse(RegisterBody, request.body);
    // One error for both ways of finding a duplicate, the lookup and the failed insert, so the
    // replies are identical.
    const duplicate = conflict('Ya existe una cuenta con ese email');
    // Spares the password hashing when the address is plainly taken. It cannot settle a race,
    // since two requests may both find nothing here.
    const existing = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (existing) throw duplicate;
    const stamp = nowIso();
    let userId: number;
    try {
      const inserted = await db
        .insertInto('users')
        .values({
          email: body.email,
          passwordHash: await hashPassword(body.password),
          firstName: body.firstName,
          lastName: body.lastName,
          phone: body.phone ?? null,
          role: body.role,
          profilePhotoUrl: null,
          pushToken: null,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = inserted.id;
    } catch (error) {
      // The unique constraint settles that race: the losing insert gets the same 409, while other
      // database errors pass on unchanged.
      if (isUniqueViolation(error)) throw duplicate;
      throw error;
    }
    return reply.status(201).send({ data: await grant(request, userId) });
  });

  app.post('/login', { config: limited }, async (request) => {
    const body = parse(LoginBody, request.body);
    // Asked before the password is checked, so a correct password has to wait too. The key is the
    // normalised address, so other capitals do not start a new count.
    if (await context.failedLogins.isBlocked(body.email)) {
      throw new HttpError(
        429,
        'Demasiados intentos fallidos con este email. Intenta de nuevo en 15 minutos.',
      );
    }
    const user = await db
      .selectFrom('users')
      .select(['id', 'passwordHash', 'suspendedAt', 'suspensionReason'])
      .where('email', '=', body.email)
      .executeTakeFirst();
    // Without an account the password is still checked, against UNUSABLE_HASH, so an unknown
    // address does not skip that work and answer sooner.
    const valid = await verifyPassword(body.password, user?.passwordHash ?? UNUSABLE_HASH);
    if (!user || !valid) {
      // Counts failures for addresses without an account as well, so blocking does not tell the
      // two apart.
      await context.failedLogins.record(body.email);
      throw unauthorized('Email o contraseña incorrectos');
    }
    await context.failedLogins.clear(body.email);
    // Told only to whoever knows the password: the reason is the account holder's to read.
    if (user.suspendedAt) {
      throw forbidden(suspendedMessage(user.suspensionReason ?? '', context.supportEmail));
    }
    return { data: await grant(request, user.id) };
  });

  app.post('/refresh', { config: limited }, async (request) => {
    const body = parse(RefreshBody, request.body);
    // Picks out the two tokens, so anything else rotate may return stays out of the reply.
    const { accessToken, refreshToken } = await tokens.rotate(body.refreshToken);
    return { data: { accessToken, refreshToken } };
  });

  // The nested register limits the hook to the routes declared inside it; the three above stay
  // open.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticate);

    // The session store reads the user from the payload itself, the verification screen from its `user`.
    signedIn.get('/me', async (request) => {
      const user = await ownView(request, currentUser(request).id);
      return { data: { ...user, user } };
    });

    signedIn.put('/profile', async (request) => {
      const me = currentUser(request);
      // A request without a body counts as no changes. The photo is split off because its address
      // must be checked before it can become a column value.
      const { profilePhotoUrl, ...fields } = parse(ProfileBody, request.body ?? {});
      // An operator who picked a traveller's role by mistake would lose the console for good.
      if (fields.role !== undefined && me.role === 'ADMIN') {
        throw forbidden('Una cuenta de operador no cambia de rol desde la aplicación');
      }
      // Undefined values are removed so their columns stay as they are; null is kept and clears
      // the column.
      const changes: Record<string, unknown> = Object.fromEntries(
        Object.entries(fields).filter(([, value]) => value !== undefined),
      );
      // Null or empty text removes the photo, while a missing member leaves it alone.
      if (profilePhotoUrl === null || profilePhotoUrl === '') changes.profilePhotoUrl = null;
      else if (profilePhotoUrl !== undefined) {
        // Only an image the user uploaded themselves, never an outside address shown to others.
        const photo = await resolveOwnUpload(app, request, me.id, profilePhotoUrl);
        // Comes before the update that makes the upload public, so a file refused here does not
        // become visible to others.
        if (!photo.mimeType.startsWith('image/')) throw badRequest('La foto de perfil debe ser una imagen');
        await db.updateTable('uploads').set({ isPublic: 1 }).where('fileName', '=', photo.fileName).execute();
        changes.profilePhotoUrl = photo.address;
      }
      // With nothing to change the row is not written, and updatedAt keeps its value.
      if (Object.keys(changes).length > 0) {
        await db
          .updateTable('users')
          .set({ ...changes, updatedAt: nowIso() })
          .where('id', '=', me.id)
          .execute();
      }
      // The phone's token also makes the phone one of this session's devices.
      if (fields.pushToken) {
        await registerDevice(db, me.id, me.familyId, { kind: 'expo', token: fields.pushToken });
      }
      return { data: await ownView(request, me.id) };
    });

    // Ends this session: its tokens stop working, its devices are told nothing more, its chats close.
    signedIn.post('/logout', async (request) => {
      await tokens.revokeFamily(currentUser(request).familyId);
      return { data: { ok: true } };
    });

    signedIn.put('/password', async (request) => {
      const me = currentUser(request);
      const body = parse(PasswordBody, request.body);
      const user = await db
        .selectFrom('users')
        .select('passwordHash')
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow();
      // Being signed in is not enough: whoever picks up an unlocked phone must also know the
      // current password.
      if (!(await verifyPassword(body.currentPassword, user.passwordHash))) {
        throw badRequest('La contraseña actual es incorrecta');
      }
      await db
        .updateTable('users')
        .set({ passwordHash: await hashPassword(body.newPassword), updatedAt: nowIso() })
        .where('id', '=', me.id)
        .execute();
      // Done after the new hash is stored. The other way round, a sign-in with the old password
      // between the two steps would open a session that outlives the change.
      await tokens.revokeOtherFamilies(me.id, me.familyId);
      return { data: { ok: true } };
    });

    // Writes the same pushToken column as the profile route, so the later request wins.
    signedIn.put('/fcm-token', async (request) => {
      const body = parse(FcmBody, request.body);
      await db
        .updateTable('users')
        .set({ pushToken: body.fcmToken, updatedAt: nowIso() })
        .where('id', '=', currentUser(request).id)
        .execute();
      return { data: { ok: true } };
    });

    signedIn.patch('/verification', async (request) => {
      const me = currentUser(request);
      const body = parse(VerificationBody, request.body);
      // Keeps the address that the check returns, not the text that was sent.
      const { address: url } = await resolveOwnUpload(app, request, me.id, body.url);
      const current = await db
        .selectFrom('verifications')
        .select('status')
        .where('userId', '=', me.id)
        .executeTakeFirst();
      // An approved verification is closed to new documents. A user without a row yet passes, as
      // current is then undefined.
      if (current?.status === 'APPROVED') throw conflict('Tu verificación ya fue aprobada');
      // For 'license' this is licensePhotoUrl. In the insert below the computed key must come
      // after the four nulls, or they would overwrite it. If the row exists, only this one
      // document column is replaced, so documents sent earlier stay.
      const column = DOCUMENT_COLUMNS[body.docType];
      const stamp = nowIso();
      // A new document puts the file back under review.
      await db
        .insertInto('verifications')
        .values({
          userId: me.id,
          status: 'PENDING',
          reviewNotes: null,
          idDocumentUrl: null,
          licensePhotoUrl: null,
          vehicleRegistrationUrl: null,
          policeRecordUrl: null,
          updatedAt: stamp,
          [column]: url,
        })
        .onConflict((oc) =>
          oc
            .column('userId')
            .doUpdateSet({ [column]: url, status: 'PENDING', reviewNotes: null, updatedAt: stamp }),
        )
        .execute();
      return { data: (await ownView(request, me.id)).verification };
    });
  });
};

export default authRoutes;
