/*
 * Exercises reports from both sides against one shared server: first the command line's list of
 * open reports, then an operator's decisions over HTTP with their effects on the reported user,
 * the login and the audit record. The first test needs a database with no open reports, so it must
 * stay first. The second finds its own reports by id, because the first leaves two open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { registerAdmin, startServer, type Account, type TestServer } from '../test/server.js';
import { printOpenReports, type ReportRecord } from './reports.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const lines = async () => {
  const printed: string[] = [];
  await printOpenReports(server.app.db, (line) => printed.push(line));
  return printed;
};

test('the open reports are listed oldest first with whom they are against; closed ones are not', async () => {
  assert.deepEqual(await lines(), ['No hay reportes abiertos.']);

  const reporter = await server.register();
  const target = await server.register('DRIVER', { firstName: 'Luis', lastName: 'Mora' });
  const send = async (reason: string, details: string) =>
    (
      await server.request('POST', '/reports', {
        token: reporter.token,
        body: { targetId: target.id, reason, details },
      })
    ).body.data.id as number;
  // The line break inside the details is deliberate: the printed block must show it as " / ".
  const first = await send('noshow', 'No llegó\nal punto');
  const closed = await send('fake', '');
  const last = await send('charge', 'Pidió $5 más');
  // Only the status changes, so the row gets no closing time from this update. The next test
  // expects its own dismissed report on top of the closed list, which relies on rows without that
  // time sorting last.
  await server.app.db.updateTable('reports').set({ status: 'CLOSED' }).where('id', '=', closed).execute();

  const printed = await lines();
  assert.equal(printed[0], '2 reporte(s) abierto(s):');
  const text = printed.join('\n');
  // The space after the id keeps #1 from matching #12, and also from matching "(usuario #1)",
  // where a parenthesis follows.
  assert.ok(text.indexOf(`#${first} `) < text.indexOf(`#${last} `), 'oldest first');
  assert.ok(!text.includes(`#${closed} `), 'a closed report is left out');
  assert.match(
    text,
    new RegExp(`noshow[\\s\\S]*contra: Luis Mora <${target.email}>[\\s\\S]*No llegó / al punto`),
  );
  assert.match(text, new RegExp(`de: +${reporter.email}`));
});

test('an open report shows the reported user’s rating and other reports, and is dismissed, warned or suspended', async () => {
  const operator = await registerAdmin(server, { firstName: 'Rafael', lastName: 'Cevallos' });
  const reporter = await server.register('PASSENGER', { firstName: 'Sofía', lastName: 'León' });
  const decide = (id: number, body: unknown) =>
    server.request('POST', `/admin/reports/${id}/decision`, { token: operator.token, body });
  const report = async (target: Account, reason: string, details = '') =>
    (
      await server.request('POST', '/reports', {
        token: reporter.token,
        body: { targetId: target.id, reason, details },
      })
    ).body.data.id as number;
  const open = async () =>
    (await server.request('GET', '/admin/reports', { token: operator.token })).body.data as ReportRecord[];

  const pedro = await server.register('DRIVER', { firstName: 'Pedro', lastName: 'Vera' });
  const older = await report(pedro, 'noshow');
  const newer = await report(pedro, 'charge', 'Pidió $5 más');
  // Looked up by id, not by position: the reports left open by the first test are older and come
  // before it.
  const listed = (await open()).find((item) => item.id === newer) as ReportRecord;
  // The average is null, not zero, because nobody has rated this driver yet.
  assert.deepEqual(
    [listed.reason, listed.details, listed.reporter.name, listed.target.name, listed.target.averageRating],
    ['charge', 'Pidió $5 más', 'Sofía León', 'Pedro Vera', null],
  );
  // The listed report is left out of its own `otherReports`, so only the older one about the same
  // driver remains.
  assert.deepEqual(
    listed.otherReports.map((other) => [other.id, other.status]),
    [[older, 'OPEN']],
  );

  // A note of one space is trimmed to nothing and refused like a missing one. All four attempts
  // aim at `older`, so the warning accepted right after also shows that a refused body leaves the
  // report open.
  for (const [body, message] of [
    [{ action: 'WARN' }, /aviso/],
    [{ action: 'WARN', note: ' ' }, /aviso/],
    [{ action: 'SUSPEND', note: '' }, /motivo/],
    [{ action: 'BAN' }, /action/],
  ] as const) {
    const refused = await decide(older, body);
    assert.equal(refused.status, 400, JSON.stringify(body));
    assert.match(refused.body.message, message);
  }

  const warned = await decide(older, {
    action: 'WARN',
    note: 'Avisa si no vas a llegar al punto de encuentro.',
  });
  assert.equal(warned.status, 200);
  assert.deepEqual([warned.body.data.status, warned.body.data.resolution], ['CLOSED', 'WARNED']);
  const [notice] = (await server.request('GET', '/notifications', { token: pedro.token })).body.data;
  assert.deepEqual(
    [notice.kind, notice.title, notice.body],
    ['ACCOUNT_WARNING', 'Aviso del equipo ZIRAK', 'Avisa si no vas a llegar al punto de encuentro.'],
  );
  // The body is valid this time; the refusal comes from the report no longer being OPEN when the
  // update runs.
  const late = await decide(older, { action: 'DISMISS' });
  assert.deepEqual([late.status, late.body.message], [409, 'Otro operador ya resolvió esto']);

  const suspended = await decide(newer, { action: 'SUSPEND', note: 'Cobros fuera de la app' });
  assert.equal(suspended.status, 200);
  assert.equal(suspended.body.data.resolution, 'SUSPENDED');
  // The suspension's note reaches the user: the login refusal quotes it as the reason.
  const login = await server.request('POST', '/auth/login', {
    body: { email: pedro.email, password: 'secreto123' },
  });
  assert.equal(login.status, 403);
  assert.match(login.body.message, /^Tu cuenta está suspendida: Cobros fuera de la app\./);

  // A further report on an account already suspended closes without suspending it twice.
  const third = await report(pedro, 'fake');
  assert.equal((await decide(third, { action: 'SUSPEND', note: 'Perfil falso' })).status, 200);
  const dismissed = await report(await server.register(), 'other', 'No pasó nada');
  assert.equal((await decide(dismissed, { action: 'DISMISS' })).body.data.resolution, 'DISMISSED');
  assert.equal((await decide(999_999, { action: 'DISMISS' })).status, 404);

  // Read from the bottom up, this is the order of writing. Suspending through `newer` left two
  // entries, the report's and then the account's; `third` left just its own, since the account was
  // already suspended. The late dismissal of `older` left none: its entry would stand between
  // REPORT_WARNED and the first REPORT_SUSPENDED.
  const audit = (await server.request('GET', '/admin/audit?limit=10', { token: operator.token })).body.data;
  assert.deepEqual(
    audit.slice(0, 5).map((entry: { action: string; targetId: number }) => [entry.action, entry.targetId]),
    [
      ['REPORT_DISMISSED', dismissed],
      ['REPORT_SUSPENDED', third],
      ['USER_SUSPENDED', pedro.id],
      ['REPORT_SUSPENDED', newer],
      ['REPORT_WARNED', older],
    ],
  );
  const closed = (await server.request('GET', '/admin/reports?status=CLOSED', { token: operator.token })).body
    .data;
  assert.equal(closed[0].id, dismissed);
  assert.ok(!(await open()).some((item) => [older, newer, third, dismissed].includes(item.id)));
});
