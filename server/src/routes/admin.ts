/*
 * Serves the operators' side of the application: payouts, identity verifications, safety alerts,
 * reports, accounts and the audit log. One hook admits administrators only, so the handlers do no
 * role checks of their own. A handler validates its input, passes the work to an admin or wallet
 * function, and in most cases reads the record again so that the reply shows what was stored.
 * Decisions also receive the operator's id, which is what the audit log records.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { loadAccount, reinstateAccount, searchAccounts, suspendAccount } from '../admin/accounts.js';
import { closeAlert, listAlerts, loadAlert, takeAlert } from '../admin/alerts.js';
import { listAudit } from '../admin/audit.js';
import { payoutsForReview, PayoutDecisionBody } from '../admin/payouts.js';
import { decideReport, listReports, ReportDecision } from '../admin/reports.js';
import {
  decideVerification,
  listVerifications,
  ReviewDecision,
  VERIFICATION_STATUSES,
} from '../admin/verifications.js';
import { authenticate, currentUser } from '../auth/guard.js';
import { forbidden, notFound, parse } from '../http.js';
import { idParam, pageLimit, parseId, queryNumber } from '../vocabulary.js';
import { decidePayout, toPayout } from '../wallet/ledger.js';
import { presentDocument } from './uploads.js';

/**
 * Leaving the status out lists what still awaits a decision; an unknown value is refused instead
 * of returning an empty list. The three filters below work the same way.
 */
const ListQuery = z.object({ status: z.enum(VERIFICATION_STATUSES).default('PENDING') });
const PayoutsQuery = z.object({ status: z.enum(['PENDING', 'COMPLETED', 'REJECTED']).default('PENDING') });
const AlertsQuery = z.object({ state: z.enum(['open', 'closed']).default('open') });
const ReportsQuery = z.object({ status: z.enum(['OPEN', 'CLOSED']).default('OPEN') });
const AccountsQuery = z.object({ q: z.string({ error: 'Escribe qué cuenta buscas' }).max(100) });
/**
 * The before value is the id of an entry already seen, and the page continues with older ones.
 * Query values arrive as text, so it is converted before the check for a positive integer.
 */
const AuditQuery = z.object({
  before: queryNumber.pipe(z.number().int().positive()).optional(),
  limit: pageLimit(50),
});
/**
 * Trimming comes before the length check, so a note of spaces only counts as empty and is refused.
 */
const CloseBody = z.object({
  note: z
    .string({ error: 'Escribe qué se hizo con la alerta' })
    .trim()
    .min(1, { error: 'Escribe qué se hizo con la alerta' })
    .max(1000),
});
const SuspendBody = z.object({
  reason: z
    .string({ error: 'Escribe el motivo de la suspensión' })
    .trim()
    .min(1, { error: 'Escribe el motivo de la suspensión' })
    .max(500),
});
/**
 * Unlike a suspension, lifting one needs no explanation: the note may be missing, null or blank.
 */
const ReinstateBody = z.object({ note: z.string().trim().max(500).nullish() });

/**
 * Authentication must finish first, because the role is read from the user it establishes.
 */
async function adminOnly(request: FastifyRequest, reply: FastifyReply) {
  await authenticate(request, reply);
  if (currentUser(request).role !== 'ADMIN') throw forbidden('Solo un administrador puede hacer esto');
}

/** Operators' actions; each route is for the ADMIN role alone, and each decision is kept on record. */
const adminRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Covers every route of this plugin, and as an onRequest hook it turns outsiders away before
  // their request body is parsed.
  app.addHook('onRequest', adminOnly);
  const operatorOf = (request: FastifyRequest) => currentUser(request).id;

  app.get('/payouts', async (request) => {
    const { status } = parse(PayoutsQuery, request.query);
    return { data: await payoutsForReview(db, status) };
  });

  app.patch('/payouts/:id', async (request) => {
    const payoutId = idParam(request.params, 'Retiro no encontrado');
    const decision = parse(PayoutDecisionBody, request.body);
    return { data: toPayout(await decidePayout(app.notifications, payoutId, decision, operatorOf(request))) };
  });

  app.get('/verifications', async (request) => {
    const { status } = parse(ListQuery, request.query);
    // The callback turns each stored document reference into an address the reviewer can open,
    // built for the current request.
    return {
      data: await listVerifications(db, { status }, (stored) => presentDocument(app, request, stored)),
    };
  });

  // Uses the list query narrowed to one user, so a single verification has the same shape as a
  // list entry. No status filter is applied, which lets it find the record after a decision too.
  const verificationOf = async (request: FastifyRequest) => {
    const userId = parseId((request.params as { userId: string }).userId, 'Usuario no válido');
    const [listing] = await listVerifications(db, { userId }, (stored) =>
      presentDocument(app, request, stored),
    );
    if (!listing) throw notFound('Ese usuario no ha enviado documentos');
    return listing;
  };

  app.get('/verifications/:userId', async (request) => ({ data: await verificationOf(request) }));

  app.patch('/verifications/:userId', async (request) => {
    const userId = parseId((request.params as { userId: string }).userId, 'Usuario no válido');
    const decision = parse(ReviewDecision, request.body);
    // Must come before the second read, so the reply carries the new status and notes.
    await decideVerification(app.notifications, userId, decision, operatorOf(request));
    return { data: await verificationOf(request) };
  });

  app.get('/alerts', async (request) => {
    const { state } = parse(AlertsQuery, request.query);
    return { data: await listAlerts(db, state) };
  });

  app.get('/alerts/:id', async (request) => ({
    data: await loadAlert(db, idParam(request.params, 'Alerta no encontrada')),
  }));

  app.post('/alerts/:id/take', async (request) => {
    const alertId = idParam(request.params, 'Alerta no encontrada');
    // Throws when another operator was faster, so the announcement below is skipped and goes out
    // only for a change that took place.
    await takeAlert(db, alertId, operatorOf(request));
    app.operators.alertChanged(alertId);
    return { data: await loadAlert(db, alertId) };
  });

  app.post('/alerts/:id/close', async (request) => {
    const alertId = idParam(request.params, 'Alerta no encontrada');
    // The note is checked before anything is written, so an alert cannot be closed without saying
    // what was done.
    const { note } = parse(CloseBody, request.body);
    await closeAlert(db, alertId, operatorOf(request), note);
    app.operators.alertChanged(alertId);
    return { data: await loadAlert(db, alertId) };
  });

  app.get('/reports', async (request) => {
    const { status } = parse(ReportsQuery, request.query);
    return { data: await listReports(db, { status }) };
  });

  app.post('/reports/:id/decision', async (request) => {
    const reportId = idParam(request.params, 'Reporte no encontrado');
    const decision = parse(ReportDecision, request.body);
    await decideReport(app, reportId, decision, operatorOf(request));
    // Looked up by id alone: the report is closed by now and would be missing from a list of open
    // ones.
    const [closed] = await listReports(db, { id: reportId });
    return { data: closed };
  });

  app.get('/users', async (request) => {
    const { q } = parse(AccountsQuery, request.query);
    return { data: await searchAccounts(db, q) };
  });

  app.get('/users/:id', async (request) => ({
    data: await loadAccount(db, idParam(request.params, 'Cuenta no encontrada')),
  }));

  app.post('/users/:id/suspend', async (request) => {
    const userId = idParam(request.params, 'Cuenta no encontrada');
    const { reason } = parse(SuspendBody, request.body);
    const effects = await suspendAccount(app, userId, reason, operatorOf(request));
    // The account is loaded after the suspension, so it shows the new state. What the suspension
    // caused is placed beside it in the same object.
    return { data: { account: await loadAccount(db, userId), ...effects } };
  });

  app.post('/users/:id/reinstate', async (request) => {
    const userId = idParam(request.params, 'Cuenta no encontrada');
    // A request without a body is accepted as an empty one, since the note is optional.
    const { note } = parse(ReinstateBody, request.body ?? {});
    // A blank note is trimmed to an empty string and passed on as null, so there is one way to say
    // that no note was given.
    await reinstateAccount(app, userId, note || null, operatorOf(request));
    return { data: { account: await loadAccount(db, userId) } };
  });

  // To page through the record, a client sends the id of the last entry it received as before.
  app.get('/audit', async (request) => {
    const { before, limit } = parse(AuditQuery, request.query);
    return { data: await listAudit(db, { before, limit }) };
  });
};

export default adminRoutes;
