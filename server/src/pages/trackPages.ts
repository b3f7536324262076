import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { nowIso } from '../db/database.js';
import { hashShareToken } from '../routes/safety.js';
import { mapLink } from '../safety/sos.js';
import { placeName } from '../places.js';
import { escapeHtml } from './payPages.js';

/**
 * Checked before hashing and querying, so a malformed token ends in the same 404 as an unknown
 * one.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
/** How often the open page asks for a fresher position. */
const REFRESH_MS = 10_000;

/**
 * The page's heading once a share is not live; the script writes it into the state line when a
 * share expires while the page is open.
 */
export const INACTIVE = 'Este enlace ya no está activo';
export const STOPPED = 'El usuario dejó de compartir su ubicación';
export const WAITING = 'Esperando la primera ubicación...';

/**
 * LIVE is the one state that is answered with 200 and keeps the script polling.
 */
type ShareState = 'LIVE' | 'ENDED' | 'EXPIRED';

/**
 * Trip and city members are null for a share without a trip, and the position members may be null
 * before a first location arrives.
 */
type ShareView = {
  firstName: string;
  originName: string | null;
  originCity: string | null;
  destName: string | null;
  destCity: string | null;
  lat: number | null;
  lng: number | null;
  locationUpdatedAt: string | null;
  expiresAt: string;
  endedAt: string | null;
};

/** What the page shows of a position, also read by its own script every few seconds. */
export type PositionReply = {
  state: ShareState;
  /**
   * Null together with LIVE means no location has arrived yet; together with EXPIRED it means the
   * location is withheld.
   */
  position: { lat: number; lng: number; ageSeconds: number; mapUrl: string } | null;
};

/**
 * An end outranks expiry, so a stopped share stays ENDED after its expiry time too and keeps its
 * last point. Times are compared as text, which orders them correctly only while both use the same
 * ISO format and zone. The expiry instant itself already counts as expired.
 */
const stateOf = (view: ShareView, at: string): ShareState =>
  view.endedAt ? 'ENDED' : view.expiresAt <= at ? 'EXPIRED' : 'LIVE';

function positionOf(view: ShareView, state: ShareState): PositionReply {
  // Once stopped or expired nothing of where the user was is shown any more, in the page or its JSON.
  const hasPosition =
    state === 'LIVE' && view.lat !== null && view.lng !== null && view.locationUpdatedAt !== null;
  return {
    state,
    position: hasPosition
      ? {
          lat: view.lat as number,
          lng: view.lng as number,
          ageSeconds: Math.max(
            0,
            Math.round((Date.now() - Date.parse(view.locationUpdatedAt as string)) / 1000),
          ),
          mapUrl: mapLink(view.lat as number, view.lng as number),
        }
      : null,
  };
}

/** "Actualizado hace 2 min", in the words the page and its script share. */
export function ageText(seconds: number): string {
  // The script embeds this function's source text, so it must stay self-contained: a constant or
  // import used here would be undefined in the browser. Values round down: 59 seconds give "menos
  // de 1 min", 150 give 2 min and 7199 give 1 h.
  if (seconds < 60) return 'Actualizado hace menos de 1 min';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `Actualizado hace ${minutes} min`;
  return `Actualizado hace ${Math.floor(minutes / 60)} h`;
}

// The page's own script: it reads the position again every ten seconds and redraws the block.
const SCRIPT = `(() => {
  const block = document.getElementById('position');
  const note = document.getElementById('state');
  const ageText = ${ageText.toString()};
  const draw = (reply) => {
    block.replaceChildren();
    if (reply.state !== 'LIVE') note.textContent = reply.state === 'ENDED' ? ${JSON.stringify(STOPPED)} : ${JSON.stringify(INACTIVE)};
    if (!reply.position) {
      if (reply.state === 'LIVE') block.textContent = ${JSON.stringify(WAITING)};
      return;
    }
    const age = document.createElement('p');
    age.className = 'age';
    age.textContent = ageText(reply.position.ageSeconds);
    const link = document.createElement('a');
    link.href = reply.position.mapUrl;
    link.rel = 'noreferrer';
    link.target = '_blank';
    link.textContent = 'Abrir en el mapa';
    block.append(age, link);
  };
  const refresh = async () => {
    try {
      const response = await fetch(location.pathname + '/position', { cache: 'no-store' });
      const reply = await response.json();
      if (reply && reply.state) draw(reply);
      if (!reply || reply.state === 'LIVE') setTimeout(refresh, ${REFRESH_MS});
    } catch {
      setTimeout(refresh, ${REFRESH_MS});
    }
  };
  setTimeout(refresh, ${REFRESH_MS});
})();
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-EC">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="Ubicación compartida en vivo de un viaje de ZIRAK.">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · ZIRAK</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f5f9; color: #0f172a; }
  main { max-width: 420px; margin: 40px auto; padding: 24px; background: #fff; border-radius: 16px; box-shadow: 0 4px 20px rgba(15, 23, 42, .08); }
  h1 { font-size: 22px; margin: 0 0 12px; }
  .brand { color: #0369a1; font-weight: 800; letter-spacing: 2px; margin-bottom: 8px; }
  .route { color: #475569; margin: 0 0 16px; }
  .route:empty { display: none; }
  .state { font-weight: 700; color: #b91c1c; }
  .state:empty { display: none; }
  .age { margin: 0 0 12px; }
  a { display: inline-block; padding: 12px 16px; border-radius: 12px; background: #0369a1; color: #fff; font-weight: 700; text-decoration: none; }
</style>
</head>
<body><main><div class="brand">ZIRAK</div>${body}</main></body>
</html>`;
}

/**
 * Draws on the server what the script's draw later rebuilds from DOM nodes; keep the two alike, or
 * the block changes its look at the first refresh.
 */
function positionBlock({ state, position }: PositionReply): string {
  if (!position) return state === 'LIVE' ? escapeHtml(WAITING) : '';
  return `<p class="age">${escapeHtml(ageText(position.ageSeconds))}</p><a href="${escapeHtml(position.mapUrl)}" rel="noreferrer" target="_blank">Abrir en el mapa</a>`;
}

/**
 * The ids "state" and "position" are what the script looks up, so they must stay. Once the share
 * is not live, the heading says so, the sharer's name moves to the route line and the script is
 * left out, which ends polling for that page.
 */
function render(view: ShareView, reply: PositionReply): string {
  const isLive = reply.state === 'LIVE';
  const whose = `Ubicación de ${view.firstName}`;
  const trip =
    view.originName && view.destName
      ? `Viaje ${placeName(view.originCity, view.originName)} → ${placeName(view.destCity, view.destName)}`
      : '';
  // An expired share needs no note, since the heading already carries the message.
  const note = reply.state === 'ENDED' ? STOPPED : '';
  return page(
    whose,
    `<h1>${escapeHtml(isLive ? whose : INACTIVE)}</h1>
<p class="route">${escapeHtml(isLive ? trip : [whose, trip].filter(Boolean).join(' · '))}</p>
<p id="state" class="state" role="status">${escapeHtml(note)}</p>
<div id="position" aria-live="polite">${positionBlock(reply)}</div>
${isLive ? '<script src="/track-page.js"></script>' : ''}`,
  );
}

const NOT_FOUND = page('Enlace no válido', '<h1>Enlace de seguimiento no válido</h1>');

/**
 * Allowing scripts from this origin but not inline ones is why the script has a route of its own;
 * connect-src lets it fetch the position.
 */
const SECURITY_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'",
};

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply
    .status(status)
    .headers(SECURITY_HEADERS)
    .header('Content-Type', 'text/html; charset=utf-8')
    .send(html);

/**
 * The public page of a shared location. Holding the link's unguessable token is what allows seeing
 * it, so it needs no sign-in; it shows the sharer's first name only.
 */
const trackPages: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The trip and its cities are left joined so that a share without a trip is still found; inner
  // joins would turn it into a 404.
  const findView = (token: string): Promise<ShareView | undefined> =>
    db
      .selectFrom('locationShares as s')
      .innerJoin('users as u', 'u.id', 's.userId')
      .leftJoin('trips as t', 't.id', 's.tripId')
      .leftJoin('cities as oc', 'oc.id', 't.originCityId')
      .leftJoin('cities as dc', 'dc.id', 't.destCityId')
      .select([
        'u.firstName',
        't.originName',
        'oc.name as originCity',
        't.destName',
        'dc.name as destCity',
        's.lat',
        's.lng',
        's.locationUpdatedAt',
        's.expiresAt',
        's.endedAt',
      ])
      .where('s.tokenHash', '=', hashShareToken(token))
      .executeTakeFirst();

  // Gives undefined for a malformed or unknown token. Both routes take state and position from
  // here, so the page and its polling follow the same rules.
  const lookUp = async (token: string) => {
    const view = TOKEN_FORM.test(token) ? await findView(token) : undefined;
    return view && { view, reply: positionOf(view, stateOf(view, nowIso())) };
  };

  // The same script serves every link: it holds no token and builds the position address from the
  // page's own path.
  app.get('/track-page.js', async (_request, reply) =>
    reply.headers(SECURITY_HEADERS).header('Content-Type', 'text/javascript; charset=utf-8').send(SCRIPT),
  );

  app.get('/track/:token', async (request, reply) => {
    const found = await lookUp((request.params as { token: string }).token);
    if (!found) return sendPage(reply, 404, NOT_FOUND);
    // An ended or expired share answers 410 but still with a full page, so the visitor reads why
    // there is nothing live.
    return sendPage(reply, found.reply.state === 'LIVE' ? 200 : 410, render(found.view, found.reply));
  });

  // The script reads the body whatever the status, so a 410 reply is drawn once and polling stops.
  // The 404 body has no state, so the script neither draws it nor asks again.
  app.get('/track/:token/position', async (request, reply) => {
    const found = await lookUp((request.params as { token: string }).token);
    reply.headers(SECURITY_HEADERS);
    if (!found) return reply.status(404).send({ message: 'Enlace de seguimiento no válido' });
    return reply.status(found.reply.state === 'LIVE' ? 200 : 410).send(found.reply);
  });
};

export default trackPages;
