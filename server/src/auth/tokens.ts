import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from '../db/database.js';
import { unauthorized } from '../http.js';

const ACCESS_TTL_SECONDS = 15 * 60;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const ISSUER = 'zirak';

export type SessionTokens = { accessToken: string; refreshToken: string };
export type AccessClaims = { userId: number; familyId: string };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const SESSION_ENDED = 'Sesión expirada, inicia sesión de nuevo';

/**
 * Access tokens are short-lived signed JWTs. Refresh tokens are random, stored only as hashes, and
 * rotate: each works once, and presenting one that was already used revokes its whole family (the chain
 * of tokens since that sign-in), since it means the token was copied.
 */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number, familyId: string = randomUUID()): Promise<SessionTokens> {
    const refreshToken = randomBytes(32).toString('base64url');
    const now = new Date();
    await this.db
      .insertInto('refreshTokens')
      .values({
        userId,
        familyId,
        tokenHash: sha256(refreshToken),
        expiresAt: new Date(now.getTime() + REFRESH_TTL_MS).toISOString(),
        usedAt: null,
        revokedAt: null,
        createdAt: now.toISOString(),
      })
      .execute();
    const accessToken = await new SignJWT({ fid: familyId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TTL_SECONDS}s`)
      .sign(this.key);
    return { accessToken, refreshToken };
  }

  async verifyAccess(token: string): Promise<AccessClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || typeof payload.fid !== 'string') throw new Error('claims');
      return { userId, familyId: payload.fid };
    } catch {
      throw unauthorized('Sesión no válida o expirada');
    }
  }

  async rotate(refreshToken: string): Promise<SessionTokens & { userId: number }> {
    const now = new Date().toISOString();
    const row = await this.db
      .selectFrom('refreshTokens')
      .selectAll()
      .where('tokenHash', '=', sha256(refreshToken))
      .executeTakeFirst();
    if (!row) throw unauthorized(SESSION_ENDED);
    if (row.revokedAt || row.usedAt) {
      await this.revokeFamily(row.familyId);
      throw unauthorized(SESSION_ENDED);
    }
    if (row.expiresAt <= now) throw unauthorized(SESSION_ENDED);
    // Claiming the row in one statement settles two renewals racing with the same token.
    const claimed = await this.db
      .updateTable('refreshTokens')
      .set({ usedAt: now })
      .where('id', '=', row.id)
      .where('usedAt', 'is', null)
      .where('revokedAt', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      await this.revokeFamily(row.familyId);
      throw unauthorized(SESSION_ENDED);
    }
    return { userId: row.userId, ...(await this.issue(row.userId, row.familyId)) };
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.db
      .updateTable('refreshTokens')
      .set({ revokedAt: new Date().toISOString() })
      .where('familyId', '=', familyId)
      .where('revokedAt', 'is', null)
      .execute();
  }

  /** Ends every other session of the user (after a password change). */
  async revokeOtherFamilies(userId: number, keepFamilyId: string): Promise<void> {
    await this.db
      .updateTable('refreshTokens')
      .set({ revokedAt: new Date().toISOString() })
      .where('userId', '=', userId)
      .where('familyId', '!=', keepFamilyId)
      .where('revokedAt', 'is', null)
      .execute();
  }
}
