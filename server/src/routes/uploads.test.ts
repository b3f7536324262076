/*
 * Runs the upload routes of one shared server end to end: samples go up as multipart forms and are
 * fetched back at the address the reply gives. The sample buffers carry just enough opening bytes
 * for the server to recognise a kind, and two helpers wrap them into forms and into finished
 * uploads. Tests that need accounts register their own, so ownership checks start fresh, while the
 * database and upload directory stay shared. The later tests follow an upload into its two uses, a
 * private verification document and a public profile photo.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * None of the samples is a complete file. detectKind reads only the opening bytes, so this 16-byte
 * beginning counts as a PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n');
/**
 * detectKind wants "ftyp" at offset 4 and a known brand at offset 8, hence the four bytes in
 * front. The zero padding brings the sample to 20 bytes, past the 12 it requires.
 */
const HEIC = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypheic'), Buffer.alloc(8)]);

/**
 * The route accepts only a part named "file"; the last parameter exists so that a test can send
 * another name.
 */
function form(bytes: Buffer, fileName: string, type: string, field = 'file') {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return data;
}

test('images and PDFs are stored under a random name and served back at the returned address', async () => {
  const account = await server.register();
  // The HEIC row declares image/jpeg yet must come back as image/heic, which shows that the stored
  // type comes from the bytes and not from the client.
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
    // The round trip must be byte for byte, so nothing may re-encode or trim an upload.
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
  }
});

test('files that are not images or PDFs, oversized files and odd requests are refused', async () => {
  const account = await server.register();
  const upload = (body: FormData | object) =>
    server.request('POST', '/upload/document', { token: account.token, body });
  // Each row has a single fault. The oversized one starts with valid PNG bytes and ends 16 bytes
  // above 10 MiB (10,485,776 against 10,485,760), so only its size can refuse it, with 413 rather
  // than 400.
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
  // The form is valid here and only the token is absent, so the 401 comes from authentication.
  assert.equal(
    (await server.request('POST', '/upload/document', { body: form(PNG, 'x.png', 'image/png') })).status,
    401,
  );
  // The route creates the directory only after a file has passed its checks, so running this test
  // alone may find none. The catch turns that into an empty list, which passes.
  const stored = await readdir(join(server.dir, 'uploads')).catch(() => []);
  assert.ok(stored.every((fileName) => /\.(png|jpg|heic|pdf)$/.test(fileName)));
});

test('only stored names are served; paths never reach the file system', async () => {
  // The slash is written as %2F because fetch resolves a literal "../" before sending, and the
  // server would then never see the attempt. None of these names fits the stored form of 22
  // characters and a known extension.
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

/**
 * Gives back the signed address from the reply. The status is asserted here so that a failed setup
 * stops the test at its cause.
 */
const upload = async (account: Account, bytes = PNG, name = 'foto.png', type = 'image/png') => {
  const reply = await server.request('POST', '/upload/document', {
    token: account.token,
    body: form(bytes, name, type),
  });
  assert.equal(reply.status, 200);
  return reply.body.data.url as string;
};
/**
 * Signing again changes the expiry and signature but not the path, so two addresses of one file
 * are compared by path alone.
 */
const pathOf = (address: string) => new URL(address).pathname;

test('a verification document must be an upload of the same user', async () => {
  const account = await server.register('DRIVER');
  const url = await upload(account);
  const submit = (docType: string, address: string) =>
    server.request('PATCH', '/auth/verification', { token: account.token, body: { docType, url: address } });

  const ok = await submit('license', url);
  assert.equal(ok.status, 200);
  assert.equal(pathOf(ok.body.data.licensePhotoUrl), pathOf(url));
  assert.equal(ok.body.data.status, 'PENDING');
  // Reading the account back shows that the document was saved, not merely echoed in the reply.
  const me = await server.request('GET', '/auth/me', { token: account.token });
  assert.equal(pathOf(me.body.data.user.verification.licensePhotoUrl), pathOf(url));

  const stranger = await server.register();
  // The last three rows match the order of checks in resolveOwnUpload: an address without a stored
  // name gives 400, a well-formed name with no row 404, and a row of another user 403.
  const cases: Array<[string, string, string, number]> = [
    ['unknown kind', 'passport', url, 400],
    ['outside address', 'license', 'https://example.com/foto.png', 400],
    ['unknown upload', 'license', `${server.url}/uploads/AAAAAAAAAAAAAAAAAAAAAA.png`, 404],
    ["someone else's upload", 'license', await upload(stranger), 403],
  ];
  for (const [name, docType, address, status] of cases)
    assert.equal((await submit(docType, address)).status, status, name);
});

test('identity documents open only through short-lived signed addresses, kept out of caches', async () => {
  const account = await server.register('DRIVER');
  const url = await upload(account, PDF, 'policeRecord.pdf', 'application/pdf');
  const sent = await fetch(url);
  assert.equal(sent.status, 200, 'the upload reply opens the file just sent');
  assert.equal(sent.headers.get('cache-control'), 'no-store');
  assert.equal(sent.headers.get('referrer-policy'), 'no-referrer');
  // The expiry is in whole seconds, one hour after signing. The window allows a minute for the
  // requests in between and a second for rounding.
  const expires = Number(new URL(url).searchParams.get('expires'));
  const inAnHour = Date.now() / 1000 + 3600;
  assert.ok(expires > inAnHour - 60 && expires <= inAnHour + 1, 'about an hour');

  await server.request('PATCH', '/auth/verification', {
    token: account.token,
    body: { docType: 'policeRecord', url },
  });
  const listed = (await server.request('GET', '/auth/me', { token: account.token })).body.data.verification
    .policeRecordUrl as string;
  assert.equal((await fetch(listed)).status, 200, 'the listing hands out a working address');

  const fileName = pathOf(url).split('/').pop() as string;
  // Signed with the server's own key over the same "name:expiry" text, so the signature is correct
  // and only the elapsed time can refuse this address.
  const past = Math.floor(Date.now() / 1000) - 1;
  const pastSignature = createHmac('sha256', server.app.context.uploadSigningKey)
    .update(`${fileName}:${past}`)
    .digest('base64url');
  const tampered = new URL(url);
  // The signature covers the expiry, so moving it an hour later while keeping the old signature
  // must break the match.
  tampered.searchParams.set('expires', String(expires + 3600));
  const refused: Array<[string, string]> = [
    ['plain address', `${server.url}${pathOf(url)}`],
    ['later expiry', tampered.toString()],
    ['expired', `${server.url}${pathOf(url)}?expires=${past}&signature=${pastSignature}`],
  ];
  for (const [name, address] of refused) {
    const reply = await fetch(address);
    assert.equal(reply.status, 403, name);
    assert.deepEqual(await reply.json(), { message: 'El enlace del archivo venció o no es válido' }, name);
  }
});

test('a profile photo is an image of your own, which then anyone may see', async () => {
  const account = await server.register('DRIVER');
  const other = await server.register();
  const photo = await upload(account);
  const setPhoto = (profilePhotoUrl: string | null) =>
    server.request('PUT', '/auth/profile', { token: account.token, body: { profilePhotoUrl } });
  // The PDF belongs to the caller, so it passes the ownership check and is refused for its type
  // alone.
  const refused: Array<[string, string, number]> = [
    ['tracking pixel', 'https://tracker.example.com/pixel.png', 400],
    ["someone else's image", await upload(other), 403],
    ['a PDF', await upload(account, PDF, 'x.pdf', 'application/pdf'), 400],
  ];
  for (const [name, address, status] of refused) assert.equal((await setPhoto(address)).status, status, name);

  const set = await setPhoto(photo);
  assert.equal(set.status, 200);
  const shown: string = set.body.data.profilePhotoUrl;
  // Public files skip the signature check, so the address is kept without its query and does not
  // run out after an hour.
  assert.equal(shown, `${server.url}${pathOf(photo)}`, 'kept as its plain address');
  const opened = await fetch(shown);
  assert.equal(opened.status, 200, 'public without a signature');
  assert.match(opened.headers.get('cache-control') ?? '', /max-age/);
  assert.equal((await setPhoto(null)).body.data.profilePhotoUrl, null);
});
