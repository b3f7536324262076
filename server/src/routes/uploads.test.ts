import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n');
const HEIC = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypheic'), Buffer.alloc(8)]);

function form(bytes: Buffer, fileName: string, type: string, field = 'file') {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return data;
}

test('images and PDFs are stored under a random name and served back at the returned address', async () => {
  const account = await server.register();
  for (const [bytes, name, type, served] of [
    [PNG, 'idDocument.PNG', 'image/png', 'image/png'],
    [JPEG, 'profile.jpg', 'image/jpeg', 'image/jpeg'],
    [HEIC, 'license.heic', 'image/jpeg', 'image/heic'],
    [PDF, 'policeRecord.pdf', 'application/pdf', 'application/pdf'],
  ] as const) {
    const reply = await server.request('POST', '/upload/document', {
      token: account.token,
      body: form(bytes, name, type),
    });
    assert.equal(reply.status, 200, name);
    const url: string = reply.body.data.url;
    assert.ok(url.startsWith(`${server.url}/uploads/`), url);
    assert.ok(!url.includes(name), 'the name the client sent is not used');
    const file = await fetch(url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), served);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
  }
});

test('files that are not images or PDFs, oversized files and odd requests are refused', async () => {
  const account = await server.register();
  const upload = (body: FormData | object) =>
    server.request('POST', '/upload/document', { token: account.token, body });
  const cases: Array<[string, FormData | object, number]> = [
    ['text named .png', form(Buffer.from('hola, no soy una imagen'), 'idDocument.png', 'image/png'), 400],
    ['script named .jpg', form(Buffer.from('<script>alert(1)</script>'), 'x.jpg', 'image/jpeg'), 400],
    ['empty file', form(Buffer.alloc(0), 'x.png', 'image/png'), 400],
    ['wrong part name', form(PNG, 'x.png', 'image/png', 'document'), 400],
    ['JSON instead of a form', { file: 'x' }, 400],
    ['over 10 MB', form(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', 'image/png'), 413],
  ];
  for (const [name, body, status] of cases) {
    const reply = await upload(body);
    assert.equal(reply.status, status, name);
    assert.ok(typeof reply.body.message === 'string' && reply.body.message.length > 0, name);
  }
  assert.equal(
    (await server.request('POST', '/upload/document', { body: form(PNG, 'x.png', 'image/png') })).status,
    401,
  );
  const stored = await readdir(join(server.dir, 'uploads')).catch(() => []);
  assert.ok(stored.every((fileName) => /\.(png|jpg|heic|pdf)$/.test(fileName)));
});

test('only stored names are served; paths never reach the file system', async () => {
  for (const path of [
    '/uploads/..%2Fzirak.db',
    '/uploads/%2E%2E%2Fjwt-secret',
    '/uploads/zirak.db',
    '/uploads/',
  ]) {
    const reply = await fetch(`${server.url}${path}`);
    assert.equal(reply.status, 404, path);
  }
});

test('a verification document must be an upload of the same user', async () => {
  const account = await server.register('DRIVER');
  const uploaded = await server.request('POST', '/upload/document', {
    token: account.token,
    body: form(PNG, 'license.png', 'image/png'),
  });
  const submit = (docType: string, url: string) =>
    server.request('PATCH', '/auth/verification', { token: account.token, body: { docType, url } });

  const ok = await submit('license', uploaded.body.data.url);
  assert.equal(ok.status, 200);
  assert.equal(ok.body.data.licensePhotoUrl, uploaded.body.data.url);
  assert.equal(ok.body.data.status, 'PENDING');
  const me = await server.request('GET', '/auth/me', { token: account.token });
  assert.equal(me.body.data.user.verification.licensePhotoUrl, uploaded.body.data.url);

  assert.equal((await submit('passport', uploaded.body.data.url)).status, 400);
  assert.equal((await submit('license', 'https://example.com/foto.png')).status, 400);
  assert.equal((await submit('license', `${server.url}/uploads/AAAAAAAAAAAAAAAAAAAAAA.png`)).status, 404);
});
