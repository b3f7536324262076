import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate, currentUser, perUserLimit } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { badRequest, forbidden, HttpError, notFound } from '../http.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

type FileKind = { mimeType: string; extension: string };

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The file's kind from its first bytes; the name and declared type the client sends are not trusted. */
export function detectKind(bytes: Buffer): FileKind | null {
  const starts = (signature: number[], offset = 0) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mimeType: 'image/png', extension: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return { mimeType: 'application/pdf', extension: 'pdf' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return { mimeType: 'image/heic', extension: 'heic' };
  }
  return null;
}

/** Stored names are random and made here; only names of this form are ever looked up. */
const STORED_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|pdf|heic)$/;

/** How long a signed address of a private upload (an identity document) opens it. */
const SIGNED_ADDRESS_TTL_S = 60 * 60;

const uploadAddress = (app: FastifyInstance, request: FastifyRequest, fileName: string) =>
  `${app.context.publicBase(request)}/uploads/${fileName}`;

const addressSignature = (app: FastifyInstance, fileName: string, expires: number) =>
  createHmac('sha256', app.context.uploadSigningKey).update(`${fileName}:${expires}`).digest('base64url');

/** The stored name an address of this server names, whatever its host or query. */
function storedNameOf(address: string): string | undefined {
  let fileName: string | undefined;
  try {
    fileName = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)?.[1];
  } catch {
    return undefined;
  }
  return fileName && STORED_NAME.test(fileName) ? fileName : undefined;
}

/** A short-lived address that opens the upload for whoever holds it, for about an hour. */
function signedAddress(app: FastifyInstance, request: FastifyRequest, fileName: string): string {
  const expires = Math.floor(Date.now() / 1000) + SIGNED_ADDRESS_TTL_S;
  const signature = addressSignature(app, fileName, expires);
  return `${uploadAddress(app, request, fileName)}?expires=${expires}&signature=${signature}`;
}

/**
 * A stored document address as handed to its owner (or a reviewer): signed afresh on every listing,
 * since private uploads open only through a signed address.
 */
export function presentDocument(app: FastifyInstance, request: FastifyRequest, stored: string | null) {
  if (!stored) return null;
  const fileName = storedNameOf(stored);
  return fileName ? signedAddress(app, request, fileName) : stored;
}

function hasValidSignature(app: FastifyInstance, fileName: string, query: unknown): boolean {
  const { expires, signature } = (query ?? {}) as Record<string, unknown>;
  if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expires))
    return false;
  const until = Number(expires);
  if (until < Date.now() / 1000) return false;
  const expected = Buffer.from(addressSignature(app, fileName, until));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Checks that an address (plain or signed) names a file this user uploaded, and gives its plain
 * address on this server (whatever host the caller wrote): the form kept in the database.
 */
export async function resolveOwnUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  address: string,
): Promise<{ address: string; fileName: string; mimeType: string }> {
  const fileName = storedNameOf(address);
  if (!fileName) throw badRequest('La dirección del archivo no es válida');
  const upload = await app.db
    .selectFrom('uploads')
    .select(['userId', 'mimeType'])
    .where('fileName', '=', fileName)
    .executeTakeFirst();
  if (!upload) throw notFound('Archivo no encontrado');
  if (upload.userId !== userId) throw forbidden('Ese archivo no es tuyo');
  return { address: uploadAddress(app, request, fileName), fileName, mimeType: upload.mimeType };
}

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { db, context } = app;

  const uploadLimit = perUserLimit(
    context.limits.uploadsPerHour,
    '1 hour',
    'Has subido demasiados archivos seguidos. Espera un rato e intenta de nuevo.',
  );

  app.post('/upload/document', { onRequest: authenticate, config: uploadLimit }, async (request) => {
    const me = currentUser(request);
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw badRequest('Falta el archivo en el campo "file"');
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw badRequest('El archivo está vacío');
    const kind = detectKind(bytes);
    if (!kind) throw badRequest('Solo se admiten imágenes PNG, JPEG o HEIC y documentos PDF');
    const fileName = `${randomBytes(16).toString('base64url')}.${kind.extension}`;
    await mkdir(context.uploadsDir, { recursive: true });
    await writeFile(join(context.uploadsDir, fileName), bytes, { flag: 'wx', mode: 0o600 });
    await db
      .insertInto('uploads')
      .values({
        userId: me.id,
        fileName,
        mimeType: kind.mimeType,
        sizeBytes: bytes.length,
        createdAt: nowIso(),
      })
      .execute();
    // Signed, so the app can show the file it just sent; it stays private unless made a profile photo.
    return {
      data: { url: signedAddress(app, request, fileName), mimeType: kind.mimeType, size: bytes.length },
    };
  });
};

export default uploadRoutes;

/** The stored files, at the server root. */
export const uploadFiles: FastifyPluginAsync = async (app) => {
  const { db, context } = app;

  // Profile photos are served to anyone; every other upload only through an unexpired signed address,
  // kept out of caches and of the Referer of anything it links to.
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!STORED_NAME.test(name)) throw notFound('Archivo no encontrado');
    const upload = await db
      .selectFrom('uploads')
      .select(['fileName', 'mimeType', 'isPublic'])
      .where('fileName', '=', name)
      .executeTakeFirst();
    if (!upload) throw notFound('Archivo no encontrado');
    if (upload.isPublic) reply.header('Cache-Control', 'public, max-age=86400');
    else if (hasValidSignature(app, name, request.query)) {
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    } else {
      throw new HttpError(403, 'El enlace del archivo venció o no es válido');
    }
    if (upload.mimeType.startsWith('image/')) reply.header('Content-Security-Policy', "default-src 'none'");
    return reply
      .header('Content-Type', upload.mimeType)
      .send(createReadStream(join(context.uploadsDir, upload.fileName)));
  });
};
