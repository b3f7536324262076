/*
 * Runs the deliveries command against a started server's database and compares the printed lines
 * field by field. Five deliveries, one per channel, go in through `queueDelivery`; direct updates
 * then make one FAILED and one SENT, since no worker runs to move them. Expected ids are counted
 * from the ones `queueDelivery` returned, so the order of the five inserts matters.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { COMMANDS } from '../admin.js';
import { queueDelivery } from '../delivery/outbox.js';
import { startServer } from '../test/server.js';

// The worker stays idle: the deliveries keep the states the test gives them.
const server = await startServer({ deliveryWorker: { start: false } });
after(() => server.close());

/**
 * Each call collects its own lines through the print callback, so a test compares returned arrays
 * and nothing reaches the console.
 */
const run = async (...args: string[]) => {
  const printed: string[] = [];
  await COMMANDS.deliveries.run(server.app.db, args, (line) => printed.push(line), {});
  return printed;
};

test('"deliveries" lists the newest first with masked recipients; --failed only the failed ones', async () => {
  const { db } = server.app;
  assert.deepEqual(await run(), ['No hay envíos.']);
  const push = { title: 'Reserva', body: 'Confirmada' };
  const mail = await queueDelivery(db, {
    channel: 'mail',
    recipient: 'maria.lopez@example.ec',
    payload: { subject: 'Código', text: '123456' },
    event: 'password-reset',
  });
  const sms = await queueDelivery(db, {
    channel: 'sms',
    recipient: '0991234567',
    payload: { text: 'Ayuda' },
    event: 'sos:7',
  });
  await queueDelivery(db, {
    channel: 'expo',
    recipient: 'ExponentPushToken[abcdefgh1234]',
    payload: push,
    event: 'notification:3',
  });
  await queueDelivery(db, {
    channel: 'webpush',
    recipient: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/secreto', keys: {} }),
    payload: push,
    event: 'notification:4',
  });
  await queueDelivery(db, {
    channel: 'webhook',
    recipient: 'ops-alerts',
    payload: { alertId: 8, position: { lat: -0.95, lng: -78.61 } },
    event: 'sos:8',
  });
  // The error quotes the number in international form while the recipient was queued as
  // 0991234567; both must print as +593••••••567, so the masking of the error text is checked too.
  await db
    .updateTable('deliveries')
    .set({
      status: 'FAILED',
      attempts: 5,
      lastError: 'HTTP 503: +593991234567 no contesta (tras 5 intentos)',
    })
    .where('id', '=', sms)
    .execute();
  await db.updateTable('deliveries').set({ status: 'SENT', attempts: 1 }).where('id', '=', mail).execute();

  // Fields are joined with two spaces; index 1 is the creation time, dropped because it differs on
  // every run.
  const columns = (line: string) => line.split('  ').filter((_, i) => i !== 1);
  assert.deepEqual((await run()).map(columns), [
    [`#${sms + 3}`, 'webhook', 'ops-alerts', 'PENDIENTE', '0 intento(s)', 'sos:8'],
    [`#${sms + 2}`, 'web push', 'fcm.googleapis.com/•••', 'PENDIENTE', '0 intento(s)', 'notification:4'],
    [`#${sms + 1}`, 'push', 'ExponentPushToken[•••1234]', 'PENDIENTE', '0 intento(s)', 'notification:3'],
    [
      `#${sms}`,
      'SMS',
      '+593••••••567',
      'FALLIDO',
      '5 intento(s)',
      'sos:7',
      'HTTP 503: +593••••••567 no contesta (tras 5 intentos)',
    ],
    [`#${mail}`, 'correo', 'm•••@example.ec', 'ENVIADO', '1 intento(s)', 'password-reset'],
  ]);
  assert.deepEqual((await run('--failed')).map(columns), [
    [
      `#${sms}`,
      'SMS',
      '+593••••••567',
      'FALLIDO',
      '5 intento(s)',
      'sos:7',
      'HTTP 503: +593••••••567 no contesta (tras 5 intentos)',
    ],
  ]);
  await assert.rejects(run('--todos'), /Opción desconocida: --todos/);
});
