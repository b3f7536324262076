import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../http.js';
import { forgetOtherDevices, forgetSessionDevices } from '../notifications/devices.js';

const ACCESS_TTL_SECONDS = 15 * 60;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * How long a refresh token that was just used is answered again with the same successor: two renewals
 * racing with one token (two tabs, a client renewing per request) must not sign the user out.
 */
const RENEWAL_GRACE_MS = 30 * 1000;
const ISSUER = 'zirak';

export type SessionTokens = { accessToken: string; refreshToken: string };
/** `familyId` is the session's id: its access tokens name it, its refresh tokens share it. */
export type AccessClaims = { userId: number; familyId: string };

type Executor = Kysely<Database> | Transaction<Database>;

/** Told the ids of sessions that just ended, once their end is stored. */
export type SessionsEndedListener = (familyIds: string[]) => void;

type Renewal =
  | { kind: 'renewed'; userId: number; familyId: string }
  | { kind: 'reused'; familyId: string }
  | { kind: 'ended' };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const SESSION_ENDED = 'Sesión expirada, inicia sesión de nuevo';

/**
 * Access tokens are short-lived signed JWTs naming their session. Refresh tokens are random, stored
 * only as hashes, and rotate: each works once, and presenting one that was already used revokes its
 * whole family (the session), since it means the token was copied — except for the immediate reuse
 * of the latest one within the renewal grace.
 *
 * A rotated token's successor is derived from it with the signing key, so within the grace the same
 * successor can be handed out again without keeping any token in the clear.
 */
export class TokenService {
  private readonly key: Uint8Array;
  private readonly secret: string;
  private readonly endedListeners: SessionsEndedListener[] = [];

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.secret = secret;
    this.key = new TextEncoder().encode(secret);
  }

  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.secret).update(`renewal:${refreshToken}`).digest('base64url');
  }

  private signAccess(userId: number, familyId: string): Promise<string> {
    return new SignJWT({ fid: familyId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TTL_SECONDS}s`)
      .sign(this.key);
  }

  private async storeRefresh(db: Executor, userId: number, familyId: string, refreshToken: string) {
    const now = new Date();
    await db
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
  }

  /** A new session for a sign-in. */
  async issue(userId: number): Promise<SessionTokens> {
    const familyId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({ id: familyId, userId, createdAt: new Date().toISOString(), revokedAt: null })
      .execute();
    await this.storeRefresh(this.db, userId, familyId, refreshToken);
    return { accessToken: await this.signAccess(userId, familyId), refreshToken };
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
    const tokenHash = sha256(refreshToken);
    const successor = this.successorOf(refreshToken);
    // One transaction, so a racing renewal sees either nothing used or the successor already stored.
    const outcome = await this.db.transaction().execute(async (trx): Promise<Renewal> => {
      const now = new Date();
      const row = await trx
        .selectFrom('refreshTokens')
        .selectAll()
        .where('tokenHash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return { kind: 'ended' };
      if (row.revokedAt) return { kind: 'reused', familyId: row.familyId };
      if (row.expiresAt <= now.toISOString()) return { kind: 'ended' };
      // Only one renewal may claim the token: a concurrent one waits for this row and then finds it used.
      const claimed = await trx
        .updateTable('refreshTokens')
        .set({ usedAt: now.toISOString() })
        .where('id', '=', row.id)
        .where('usedAt', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 1) {
        await this.storeRefresh(trx, row.userId, row.familyId, successor);
        return { kind: 'renewed', userId: row.userId, familyId: row.familyId };
      }
      const used = await trx
        .selectFrom('refreshTokens')
        .select(['usedAt', 'revokedAt'])
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (used.revokedAt || !used.usedAt) return { kind: 'reused', familyId: row.familyId };
      const next = await trx
        .selectFrom('refreshTokens')
        .select(['usedAt', 'revokedAt'])
        .where('tokenHash', '=', sha256(successor))
        .where('familyId', '=', row.familyId)
        .executeTakeFirst();
      const withinGrace = now.getTime() - Date.parse(used.usedAt) <= RENEWAL_GRACE_MS;
      if (withinGrace && next && !next.usedAt && !next.revokedAt) {
        return { kind: 'renewed', userId: row.userId, familyId: row.familyId };
      }
      return { kind: 'reused', familyId: row.familyId };
    });
    if (outcome.kind === 'reused') await this.revokeFamily(outcome.familyId);
    if (outcome.kind !== 'renewed') throw unauthorized(SESSION_ENDED);
    return {
      userId: outcome.userId,
      accessToken: await this.signAccess(outcome.userId, outcome.familyId),
      refreshToken: successor,
    };
  }

  /** Whatever holds on to a session (open chat connections) lets go of it when it ends. */
  onSessionsEnded(listener: SessionsEndedListener): void {
    this.endedListeners.push(listener);
  }

  private announceEnded(ended: Array<{ id: string }>): void {
    if (ended.length === 0) return;
    const familyIds = ended.map((session) => session.id);
    for (const listener of this.endedListeners) listener(familyIds);
  }

  /**
   * Ends one session (a sign-out, or a copied renewal token): its tokens stop working, its devices
   * are told nothing more and its open chats close.
   */
  async revokeFamily(familyId: string): Promise<void> {
    const at = new Date().toISOString();
    await forgetSessionDevices(this.db, familyId);
    const ended = await this.db
      .updateTable('sessions')
      .set({ revokedAt: at })
      .where('id', '=', familyId)
      .where('revokedAt', 'is', null)
      .returning('id')
      .execute();
    await this.db
      .updateTable('refreshTokens')
      .set({ revokedAt: at })
      .where('familyId', '=', familyId)
      .where('revokedAt', 'is', null)
      .execute();
    this.announceEnded(ended);
  }

  /** Ends every other session of the user (after a password change). */
  async revokeOtherFamilies(userId: number, keepFamilyId: string): Promise<void> {
    await this.revokeSessions(userId, keepFamilyId);
  }

  /**
   * Ends every session of the user (after a password reset: whoever held one may be who guessed it;
   * or inside the transaction that deletes the account).
   */
  async revokeAllFamilies(userId: number, db: Executor = this.db): Promise<void> {
    await this.revokeSessions(userId, null, db);
  }

  private async revokeSessions(
    userId: number,
    keepFamilyId: string | null,
    db: Executor = this.db,
  ): Promise<void> {
    const at = new Date().toISOString();
    await forgetOtherDevices(db, userId, keepFamilyId);
    const ended = await db
      .updateTable('sessions')
      .set({ revokedAt: at })
      .where('userId', '=', userId)
      .$if(keepFamilyId !== null, (query) => query.where('id', '!=', keepFamilyId as string))
      .where('revokedAt', 'is', null)
      .returning('id')
      .execute();
    await db
      .updateTable('refreshTokens')
      .set({ revokedAt: at })
      .where('userId', '=', userId)
      .$if(keepFamilyId !== null, (query) => query.where('familyId', '!=', keepFamilyId as string))
      .where('revokedAt', 'is', null)
      .execute();
    this.announceEnded(ended);
  }
}
