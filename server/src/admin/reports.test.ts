/*
 * Checks the operator's list of open reports on a started server: the message when there are none,
 * then order, content and the absence of closed ones. Reports are filed over HTTP, and one is
 * closed directly in the table.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test/server.js';
import { printOpenReports } from './reports.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Gathers what the command prints, one array element per call of `print`.
 */
const lines = async () => {
  const printed: string[] = [];
  await printOpenReports(server.app.db, (line) => printed.push(line));
  return printed;
};

test('the open reports are listed oldest first with whom they are against; closed ones are not', async () => {
  // Has to run before any report is filed.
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
  // Sent one after another, so the ids follow the filing order even if the creation times are
  // equal.
  const first = await send('noshow', 'No llegó\nal punto');
  const closed = await send('fake', '');
  const last = await send('charge', 'Pidió $5 más');
  await server.app.db.updateTable('reports').set({ status: 'CLOSED' }).where('id', '=', closed).execute();

  const printed = await lines();
  assert.equal(printed[0], '2 reporte(s) abierto(s):');
  const text = printed.join('\n');
  // The space after the number keeps "#1 " from matching "#12 ".
  assert.ok(text.indexOf(`#${first} `) < text.indexOf(`#${last} `), 'oldest first');
  assert.ok(!text.includes(`#${closed} `), 'a closed report is left out');
  // [\s\S]* runs across line breaks, which a plain dot would not.
  assert.match(
    text,
    new RegExp(`noshow[\\s\\S]*contra: Luis Mora <${target.email}>[\\s\\S]*No llegó / al punto`),
  );
  assert.match(text, new RegExp(`de: +${reporter.email}`));
});
