import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { PlanPaymentRow, SubscriptionRow } from '../db/schema.js';
import { fromCents } from '@zirak/domain';
import { nowIso } from '../db/database.js';
import { firstNameOf, tripFacts } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import { placeName } from '../places.js';
import { OPEN_BOOKING_STATUSES, selectPaymentsWithTrip } from '../records.js';
import { hashPaymentToken } from '../routes/payments.js';
import { commissionRateOf } from '../wallet/plans.js';
import { completePlanPayment, paidMonths, refusalOf } from '../wallet/subscriptions.js';

/**
 * Text of another length or alphabet is answered as not found before it is hashed or the database
 * is asked.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "R&B" becomes
 * "R&amp;B". The result fits element text and quoted attributes, not script code.
 */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * The fixed zone keeps the shown time independent of the server's own: 02:00 UTC reads as 21:00 of
 * the day before. A string that does not parse as a date makes the formatter throw.
 */
const departureText = (iso: string) =>
  new Intl.DateTimeFormat('es-EC', {
    timeZone: 'America/Guayaquil',
    dateStyle: 'full',
    timeStyle: 'short',
  }).format(new Date(iso));

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-EC">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="Pago de una reserva de viaje compartido en ZIRAK.">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · ZIRAK</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f5f9; color: #0f172a; }
  main { max-width: 420px; margin: 40px auto; padding: 24px; background: #fff; border-radius: 16px; box-shadow: 0 4px 20px rgba(15, 23, 42, .08); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .brand { color: #0ea5e9; font-weight: 800; letter-spacing: 2px; margin-bottom: 8px; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid #e2e8f0; }
  .row span:first-child { color: #64748b; }
  .amount { font-size: 32px; font-weight: 800; margin: 20px 0; text-align: center; }
  button { width: 100%; padding: 14px; font-size: 18px; font-weight: 700; color: #fff; background: #0ea5e9; border: 0; border-radius: 12px; cursor: pointer; }
  .note { font-size: 13px; color: #64748b; margin-top: 16px; text-align: center; }
  .ok { color: #16a34a; }
  .note a { color: #0369a1; font-weight: 700; }
</style>
</head>
<body><main><div class="brand">ZIRAK</div>${body}</main></body>
</html>`;
}

type PaymentView = {
  status: string;
  amountCents: number;
  paidAt: string | null;
  bookingStatus: string;
  seatsBooked: number;
  /**
   * A flag stored as a number; anything but 0 adds the stretch row in details.
   */
  isPartial: number;
  segmentDistanceKm: number | null;
  originName: string;
  originCity: string | null;
  destName: string;
  destCity: string | null;
  departureDate: string;
  driverId: number;
};

function details(view: PaymentView): string {
  const seats = `${view.seatsBooked} asiento${view.seatsBooked === 1 ? '' : 's'}`;
  // A stretch costs a share of the seat price, so the page says it is one, or its amount looks wrong.
  const stretch = view.isPartial
    ? `<div class="row"><span>Tramo</span><span>Tramo intermedio${
        view.segmentDistanceKm === null ? '' : ` · ${view.segmentDistanceKm} km`
      }</span></div>`
    : '';
  // Of the two dollar signs before the amount, the first is printed and the second opens the
  // substitution: 1250 cents show as $12.50.
  return `
<div class="row"><span>Viaje</span><span>${escapeHtml(placeName(view.originCity, view.originName))} → ${escapeHtml(placeName(view.destCity, view.destName))}</span></div>
<div class="row"><span>Salida</span><span>${escapeHtml(departureText(view.departureDate))}</span></div>
<div class="row"><span>Reserva</span><span>${seats}</span></div>${stretch}
<div class="amount">$${fromCents(view.amountCents).toFixed(2)}</div>`;
}

/** A screen of the app: at the web app's address when it has one, else at the phones' own. */
const appAddress = (webAppUrl: string | undefined, path: string) => `${webAppUrl ?? 'zirak:/'}${path}`;

function render(view: PaymentView, webAppUrl: string | undefined): string {
  if (view.status === 'COMPLETED') {
    const back = `<a href="${escapeHtml(appAddress(webAppUrl, '/reservas'))}">volver a la app de ZIRAK</a>`;
    return page(
      'Pago completado',
      `<h1 class="ok">¡Pago completado!</h1>${details(view)}<p class="note">Puedes ${back}, donde está tu reserva.</p>`,
    );
  }
  if (
    view.status !== 'PENDING' ||
    !(OPEN_BOOKING_STATUSES as readonly string[]).includes(view.bookingStatus)
  ) {
    return page(
      'Pago no disponible',
      `<h1>Este pago ya no está disponible</h1><p>La reserva fue cancelada o el enlace caducó.</p>`,
    );
  }
  return page(
    'Pagar reserva',
    `<h1>Paga tu reserva</h1>${details(view)}
<form method="post"><button type="submit">Pagar</button></form>
<p class="note">Pago de demostración: no se pide ni se guarda ningún dato de tarjeta.</p>`,
  );
}

const PLAN_NAMES: Record<string, string> = { PREMIUM: 'Premium', PREMIUM_PLUS: 'Premium Plus' };

const dayText = (iso: string) =>
  new Intl.DateTimeFormat('es-EC', { timeZone: 'America/Guayaquil', dateStyle: 'long' }).format(
    new Date(iso),
  );

type PlanView = Pick<PlanPaymentRow, 'id' | 'userId' | 'plan' | 'amountCents' | 'status'> & {
  /** The month it bought, once paid. */
  month?: Pick<SubscriptionRow, 'startedAt' | 'currentPeriodEnd'>;
  /** When the month it would buy starts: now, or the end of the month in force. */
  startsAt?: string;
};

function renderPlan(view: PlanView, webAppUrl: string | undefined): string {
  const name = escapeHtml(PLAN_NAMES[view.plan] ?? view.plan);
  const amount = `<div class="amount">$${fromCents(view.amountCents).toFixed(2)}</div>`;
  if (view.month) {
    const { startedAt, currentPeriodEnd } = view.month;
    const from = startedAt > nowIso() ? `Empieza el ${escapeHtml(dayText(startedAt))}` : 'Activo desde hoy';
    return page(
      'Pago completado',
      `<h1 class="ok">¡Pago completado!</h1>
<div class="row"><span>Plan</span><span>${name}</span></div>
<div class="row"><span>Período</span><span>${from}, hasta el ${escapeHtml(dayText(currentPeriodEnd))}</span></div>${amount}
<p class="note">Puedes <a href="${escapeHtml(appAddress(webAppUrl, '/perfil/premium'))}">volver a la app de ZIRAK</a>, donde está tu plan.</p>`,
    );
  }
  if (view.status !== 'PENDING' || !view.startsAt) {
    return page(
      'Pago no disponible',
      `<h1>Este pago ya no está disponible</h1><p>Ya tienes pagado el mes que sigue, o el enlace caducó.</p>`,
    );
  }
  const from = view.startsAt > nowIso() ? `desde el ${escapeHtml(dayText(view.startsAt))}` : 'desde hoy';
  return page(
    'Pagar plan',
    `<h1>Paga tu plan</h1>
<div class="row"><span>Plan</span><span>${name}</span></div>
<div class="row"><span>Período</span><span>Un mes ${from}</span></div>${amount}
<form method="post"><button type="submit">Pagar</button></form>
<p class="note">Pago de demostración: no se pide ni se guarda ningún dato de tarjeta.</p>`,
  );
}

/**
 * Built once at load and sent for malformed and unknown tokens alike, so the answer does not tell
 * them apart.
 */
const NOT_FOUND = page(
  'Enlace no válido',
  '<h1>Enlace de pago no válido</h1><p>Pide un nuevo enlace desde la app.</p>',
);

/**
 * The no-store header keeps a pending page from being shown again out of a cache after payment,
 * and no-referrer keeps the address with its token from reaching other sites. The policy leaves
 * room for just the inline style and a form posting to this origin; a script added to the page
 * would not run.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * The checkout page a payment link opens in a browser. Holding the link's unguessable token is what
 * allows paying, so the page needs no sign-in.
 */
const payPages: FastifyPluginAsync<{ webAppUrl?: string }> = async (app, { webAppUrl }) => {
  const { db } = app;
  // The page's form posts an empty urlencoded body; nothing in it is read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  const findView = (token: string) =>
    selectPaymentsWithTrip(db)
      .select([
        'b.status as bookingStatus',
        'b.seatsBooked',
        'b.isPartial',
        'b.segmentDistanceKm',
        't.departureDate',
        't.driverId',
      ])
      .where('p.tokenHash', '=', hashPaymentToken(token))
      .executeTakeFirst();

  /** A plan's payment, with the month it bought, or else when the month it would buy starts. */
  async function findPlanView(token: string): Promise<PlanView | undefined> {
    const payment = await db
      .selectFrom('planPayments')
      .selectAll()
      .where('tokenHash', '=', hashPaymentToken(token))
      .executeTakeFirst();
    if (!payment) return undefined;
    if (payment.subscriptionId !== null) {
      const month = await db
        .selectFrom('subscriptions')
        .select(['startedAt', 'currentPeriodEnd'])
        .where('id', '=', payment.subscriptionId)
        .executeTakeFirstOrThrow();
      return { ...payment, month };
    }
    const at = nowIso();
    const months = await paidMonths(db, payment.userId, at);
    return refusalOf(months) ? payment : { ...payment, startsAt: months.current?.currentPeriodEnd ?? at };
  }

  app.get('/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!TOKEN_FORM.test(token)) return sendPage(reply, 404, NOT_FOUND);
    const view = await findView(token);
    if (view) return sendPage(reply, 200, render(view, webAppUrl));
    const plan = await findPlanView(token);
    return plan ? sendPage(reply, 200, renderPlan(plan, webAppUrl)) : sendPage(reply, 404, NOT_FOUND);
  });

  app.post('/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!TOKEN_FORM.test(token)) return sendPage(reply, 404, NOT_FOUND);
    const view = await findView(token);
    if (!view) {
      const plan = await findPlanView(token);
      if (!plan) return sendPage(reply, 404, NOT_FOUND);
      // A second press finds the payment completed and shows the month it bought.
      if (plan.status === 'PENDING') await completePlanPayment(db, plan, new Date());
      return sendPage(reply, 200, renderPlan((await findPlanView(token)) ?? plan, webAppUrl));
    }
    const at = nowIso();
    // The driver's rate of this moment is kept with the payment: a later plan or rate never rewrites it.
    const rate = await commissionRateOf(db, view.driverId, at);
    // Marks it paid only while it is still pending and its booking still open; a second press is harmless.
    await app.notifications.transact(async (trx, notify) => {
      const paid = await trx
        .updateTable('payments')
        .set({
          status: 'COMPLETED',
          method: 'CARD',
          paidAt: at,
          updatedAt: at,
          commissionRate: rate,
          commissionCents: sql<number>`cast(round(amount_cents * ${rate} / 100.0) as integer)`,
        })
        .where('id', '=', view.id)
        .where('status', '=', 'PENDING')
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('bookings')
              .select('bookings.id')
              .whereRef('bookings.id', '=', 'payments.bookingId')
              .where('bookings.status', 'in', [...OPEN_BOOKING_STATUSES]),
          ),
        )
        .returning(['userId', 'amountCents', 'bookingId'])
        .executeTakeFirst();
      if (!paid) return;
      const booking = await trx
        .selectFrom('bookings')
        .select('tripId')
        .where('id', '=', paid.bookingId)
        .executeTakeFirstOrThrow();
      const trip = await tripFacts(trx, booking.tripId);
      await notify(
        TEXTS.paymentCompleted(trip, paid.userId, paid.amountCents),
        TEXTS.paymentReceived(trip, await firstNameOf(trx, paid.userId), paid.amountCents),
      );
    });
    const updated = await findView(token);
    return sendPage(reply, 200, render(updated ?? view, webAppUrl));
  });
};

export default payPages;
