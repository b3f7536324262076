import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate, currentUser, perUserLimit } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { badRequest, forbidden, notFound } from '../http.js';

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

const uploadAddress = (app: FastifyInstance, request: FastifyRequest, fileName: string) =>
  `${app.context.publicBase(request)}/uploads/${fileName}`;

/**
 * Checks that an address names a file this user uploaded, and gives its address on this server
 * (whatever host the caller wrote).
 */
export async function resolveOwnUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  address: string,
): Promise<string> {
  let fileName: string | undefined;
  try {
    fileName = /^\/uploads\/([^/]+)$/.exec(new URL(address).pathname)?.[1];
  } catch {
    fileName = undefined;
  }
  if (!fileName || !STORED_NAME.test(fileName)) throw badRequest('La dirección del documento no es válida');
  const upload = await app.db
    .selectFrom('uploads')
    .select('userId')
    .where('fileName', '=', fileName)
    .executeTakeFirst();
  if (!upload) throw notFound('Documento no encontrado');
  if (upload.userId !== userId) throw forbidden('Ese documento no es tuyo');
  return uploadAddress(app, request, fileName);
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
    return {
      data: { url: uploadAddress(app, request, fileName), mimeType: kind.mimeType, size: bytes.length },
    };
  });
};

export default uploadRoutes;

/** The stored files, at the server root. */
export const uploadFiles: FastifyPluginAsync = async (app) => {
  const { db, context } = app;

  // Served to anyone holding the address: the app shows these images without a bearer token, so the
  // random 128-bit name is what keeps them private.
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!STORED_NAME.test(name)) throw notFound('Archivo no encontrado');
    const upload = await db
      .selectFrom('uploads')
      .select(['fileName', 'mimeType'])
      .where('fileName', '=', name)
      .executeTakeFirst();
    if (!upload) throw notFound('Archivo no encontrado');
    if (upload.mimeType.startsWith('image/')) reply.header('Content-Security-Policy', "default-src 'none'");
    return reply
      .header('Content-Type', upload.mimeType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(createReadStream(join(context.uploadsDir, upload.fileName)));
  });
};
