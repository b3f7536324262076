/*
 * Builds a small PNG in memory and stores it as the pending identity card of one demo user. The
 * drawing is assembled from raw pixel rows and wrapped by a chunk helper, so no image library is
 * needed. Seeding looks the user up first, writes the file next, and inserts the upload and
 * verification rows last, so a failed write leaves no row naming a file that was not stored.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Db } from '../db/database.js';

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

/**
 * Gives the waiting account an uploaded identity card under review, so a reviewer has something to
 * decide on from the first start.
 */
export async function seedWaitingReview(db: Db, uploadsDir: string, baseUrl: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', REVIEW_WAITING_EMAIL)
    .executeTakeFirst();
  // Without the account there is nothing to attach a card to, so neither file nor rows are made.
  if (!user) return;
  const bytes = cardImage();
  const fileName = `${randomBytes(16).toString('base64url')}.png`;
  await mkdir(uploadsDir, { recursive: true });
  // The wx flag makes the write fail rather than replace an existing file.
  await writeFile(join(uploadsDir, fileName), bytes, { flag: 'wx', mode: 0o600 });
  const stamp = new Date().toISOString();
  await db
    .insertInto('uploads')
    .values({ userId: user.id, fileName, mimeType: 'image/png', sizeBytes: bytes.length, createdAt: stamp })
    .execute();
  await db
    .insertInto('verifications')
    .values({
      userId: user.id,
      status: 'PENDING',
      reviewNotes: null,
      idDocumentUrl: `${baseUrl}/uploads/${fileName}`,
      licensePhotoUrl: null,
      vehicleRegistrationUrl: null,
      policeRecordUrl: null,
      updatedAt: stamp,
    })
    .execute();
}
