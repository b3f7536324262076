import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Db } from '../db/database.js';
import type { VerificationStatus } from '../db/schema.js';

/** The demo account whose identity card waits for the reviewer. */
export const REVIEW_WAITING_EMAIL = 'pendiente@zirak.ec';

/**
 * The length counts only the data, while the CRC covers type and data together, as PNG requires.
 * An empty IEND chunk therefore still takes 12 bytes: 4 length, 4 type, 4 CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A plain drawing of an identity card (a coloured band, a photo square, lines of text) as a PNG. */
export function cardImage(width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // One extra leading byte per row is the PNG filter type; the zero fill means "no filter",
    // which is why pixel x starts at 1 + x * 3.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const isBand = y < 36;
      const isPhoto = x >= 20 && x < 110 && y >= 56 && y < 176;
      // Lines are 8 pixels thick and repeat every 24 from y = 64: 64–71, 88–95, and so on to
      // 160–167. The next would start at 184, past the 170 limit.
      const isLine = x >= 130 && x < 300 && y >= 64 && (y - 64) % 24 < 8 && y < 170;
      const [r, g, b] = isBand
        ? [0, 105, 92]
        : isPhoto
          ? [176, 190, 197]
          : isLine
            ? [120, 144, 156]
            : [236, 244, 250];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then default compression and
  // filtering and no interlacing; this must match the three bytes written per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type DocumentField = 'idDocumentUrl' | 'licensePhotoUrl' | 'vehicleRegistrationUrl' | 'policeRecordUrl';

const DRIVER_DOCUMENTS: DocumentField[] = [
  'idDocumentUrl',
  'licensePhotoUrl',
  'vehicleRegistrationUrl',
  'policeRecordUrl',
];

/**
 * The documents of each demo account and where their review stands: the drivers and the passenger
 * verified, each with what their role hands in; the waiting account's identity card under review.
 */
const REVIEWS: ReadonlyArray<{ email: string; status: VerificationStatus; documents: DocumentField[] }> = [
  { email: 'pasajero@zirak.ec', status: 'APPROVED', documents: ['idDocumentUrl'] },
  { email: 'conductor@zirak.ec', status: 'APPROVED', documents: DRIVER_DOCUMENTS },
  { email: 'ambos@zirak.ec', status: 'APPROVED', documents: DRIVER_DOCUMENTS },
  { email: REVIEW_WAITING_EMAIL, status: 'PENDING', documents: ['idDocumentUrl'] },
];

/** Stores one drawing of a document as the user's upload; gives its address. */
async function uploadCard(db: Db, uploadsDir: string, baseUrl: string, userId: number, stamp: string) {
  const bytes = cardImage();
  const fileName = `${randomBytes(16).toString('base64url')}.png`;
  await writeFile(join(uploadsDir, fileName), bytes, { flag: 'wx', mode: 0o600 });
  await db
    .insertInto('uploads')
    .values({ userId, fileName, mimeType: 'image/png', sizeBytes: bytes.length, createdAt: stamp })
    .execute();
  return `${baseUrl}/uploads/${fileName}`;
}

/**
 * Gives the demo accounts their documents, so that what the verification screen says of each holds:
 * the verified ones have handed in every document, and the reviewer has the waiting one to decide on
 * from the first start.
 */
export async function seedReviews(db: Db, uploadsDir: string, baseUrl: string): Promise<void> {
  await mkdir(uploadsDir, { recursive: true });
  const stamp = new Date().toISOString();
  for (const review of REVIEWS) {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', review.email)
      .executeTakeFirst();
    if (!user) continue;
    const addresses: Partial<Record<DocumentField, string>> = {};
    for (const field of review.documents) {
      addresses[field] = await uploadCard(db, uploadsDir, baseUrl, user.id, stamp);
    }
    await db
      .insertInto('verifications')
      .values({
        userId: user.id,
        status: review.status,
        reviewNotes: null,
        idDocumentUrl: addresses.idDocumentUrl ?? null,
        licensePhotoUrl: addresses.licensePhotoUrl ?? null,
        vehicleRegistrationUrl: addresses.vehicleRegistrationUrl ?? null,
        policeRecordUrl: addresses.policeRecordUrl ?? null,
        updatedAt: stamp,
      })
      .execute();
  }
}
