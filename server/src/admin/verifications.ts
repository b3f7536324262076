import { z } from 'zod';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { VerificationStatus } from '../db/schema.js';
import { conflict, notFound } from '../http.js';
import type { Notifications } from '../notifications/center.js';
import { TEXTS } from '../notifications/texts.js';
import { toVerification, type PresentDocument } from '../records.js';
import { ALREADY_DECIDED, recordDecision, type Operator } from './audit.js';

// The reviewer's side of identity verification, shared by the admin routes and the operator command.

export const VERIFICATION_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;

/** A reviewer's decision; a rejection must tell the user what to fix. */
export const ReviewDecision = z
  .object({
    status: z.enum(['APPROVED', 'REJECTED']),
    reviewNotes: z.string().trim().max(1000).nullish(),
  })
  .refine((decision) => decision.status === 'APPROVED' || Boolean(decision.reviewNotes), {
    error: 'Al rechazar, escribe en las notas qué debe corregir el usuario',
    path: ['reviewNotes'],
  });

export type ReviewDecision = z.output<typeof ReviewDecision>;

/**
 * The verifications in a status (or one user's, with `userId`), oldest change first, with their
 * documents' addresses made by `present`.
 */
export async function listVerifications(
  db: Db,
  filter: { status?: VerificationStatus; userId?: number },
  present: PresentDocument,
) {
  const rows = await db
    .selectFrom('verifications as v')
    .innerJoin('users as u', 'u.id', 'v.userId')
    .selectAll('v')
    .select(['u.email', 'u.firstName', 'u.lastName', 'u.role'])
    .$if(filter.status !== undefined, (query) =>
      query.where('v.status', '=', filter.status as VerificationStatus),
    )
    .$if(filter.userId !== undefined, (query) => query.where('v.userId', '=', filter.userId as number))
    .orderBy('v.updatedAt')
    .execute();
  return rows.map((row) => ({
    userId: row.userId,
    email: row.email,
    firstName: row.firstName,
    lastName: row.lastName,
    role: row.role,
    updatedAt: row.updatedAt,
    ...toVerification(row, present),
  }));
}

export type VerificationListing = Awaited<ReturnType<typeof listVerifications>>[number];

/**
 * Records the decision on a verification waiting for review, tells the user (with the notes of a
 * rejection) and keeps the operator's record, all in one transaction. A verification decided
 * meanwhile by someone else is left as it is.
 */
export async function decideVerification(
  notifications: Notifications,
  userId: number,
  decision: ReviewDecision,
  operatorId: Operator,
): Promise<void> {
  await notifications.transact(async (trx, notify) => {
    const at = nowIso();
    const updated = await trx
      .updateTable('verifications')
      .set({ status: decision.status, reviewNotes: decision.reviewNotes || null, updatedAt: at })
      .where('userId', '=', userId)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      const existing = await trx
        .selectFrom('verifications')
        .select('userId')
        .where('userId', '=', userId)
        .executeTakeFirst();
      throw existing ? conflict(ALREADY_DECIDED) : notFound('Ese usuario no ha enviado documentos');
    }
    await recordDecision(
      trx,
      {
        operatorId,
        action: decision.status === 'APPROVED' ? 'VERIFICATION_APPROVED' : 'VERIFICATION_REJECTED',
        targetType: 'verification',
        targetId: userId,
        note: decision.reviewNotes,
      },
      at,
    );
    await notify(
      decision.status === 'APPROVED'
        ? TEXTS.verificationApproved(userId)
        : TEXTS.verificationRejected(userId, decision.reviewNotes ?? ''),
    );
  });
}

export async function userIdByEmail(db: Db, email: string): Promise<number | undefined> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  return user?.id;
}

// The operator's commands. Each gives the text to print, or fails with an Error whose message says why.

const DOCUMENT_LABELS = {
  idDocumentUrl: 'Cédula de identidad',
  licensePhotoUrl: 'Licencia de conducir',
  vehicleRegistrationUrl: 'Matrícula del vehículo',
  policeRecordUrl: 'Récord policial',
} as const;

/** The verifications waiting for review, each with its documents' (signed) addresses. */
export async function pendingReport(db: Db, present: PresentDocument): Promise<string> {
  const pending = await listVerifications(db, { status: 'PENDING' }, present);
  if (pending.length === 0) return 'No hay verificaciones en revisión.';
  return pending
    .map((item) =>
      [
        `${item.email}  ${item.firstName} ${item.lastName}  ${item.role}  desde ${item.updatedAt}`,
        ...Object.entries(DOCUMENT_LABELS).map(
          ([field, label]) => `  ${label}: ${item[field as keyof typeof DOCUMENT_LABELS] ?? '(no subido)'}`,
        ),
      ].join('\n'),
    )
    .join('\n');
}

/** Records a decision on the verification of the account with this e-mail. */
export async function decideByEmail(
  notifications: Notifications,
  email: string | undefined,
  decision: unknown,
): Promise<string> {
  if (!email) throw new Error('Falta el email de la cuenta');
  const parsed = ReviewDecision.safeParse(decision);
  if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? 'Decisión no válida');
  const userId = await userIdByEmail(notifications.db, email);
  if (userId === undefined) throw new Error(`No hay ninguna cuenta con el email ${email}`);
  await decideVerification(notifications, userId, parsed.data, null);
  return parsed.data.status === 'APPROVED'
    ? `${email}: verificación aprobada`
    : `${email}: verificación rechazada`;
}
