import { fullName } from '../chat/store.js';
import type { Db } from '../db/database.js';
import type { Executor } from '../delivery/outbox.js';

/** The refusal of a decision that another operator (or another tab) took first. */
export const ALREADY_DECIDED = 'Otro operador ya resolvió esto';

/** What an operator decided, as the record keeps it, with the words the command prints before its target. */
export const AUDIT_ACTIONS = {
  VERIFICATION_APPROVED: 'aprobó la verificación del usuario',
  VERIFICATION_REJECTED: 'rechazó la verificación del usuario',
  PAYOUT_PAID: 'pagó el retiro',
  PAYOUT_REJECTED: 'rechazó el retiro',
  REPORT_DISMISSED: 'descartó el reporte',
  REPORT_WARNED: 'envió un aviso por el reporte',
  REPORT_SUSPENDED: 'suspendió la cuenta por el reporte',
  ALERT_TAKEN: 'atiende la alerta',
  ALERT_CLOSED: 'cerró la alerta',
  USER_SUSPENDED: 'suspendió la cuenta',
  USER_REINSTATED: 'reactivó la cuenta',
  ACCOUNT_DELETED: 'eliminó su propia cuenta',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;

export type AuditTarget = 'verification' | 'payout' | 'report' | 'alert' | 'user';

/** Who decides: an operator's account, or null for the server's command line. */
export type Operator = number | null;

export type Decision = {
  operatorId: Operator;
  action: AuditAction;
  targetType: AuditTarget;
  targetId: number;
  note?: string | null;
};

/** Writes the record of a decision; call it inside the decision's own transaction. */
export async function recordDecision(trx: Executor, decision: Decision, at = new Date().toISOString()) {
  await trx
    .insertInto('auditLog')
    .values({ ...decision, note: decision.note || null, createdAt: at })
    .execute();
}

export type AuditEntry = {
  id: number;
  /** Null when taken with the server's command line. */
  operator: { id: number; name: string } | null;
  action: AuditAction;
  targetType: AuditTarget;
  targetId: number;
  note: string | null;
  createdAt: string;
};

/** The record, newest first, a page at a time (`before` an entry's id). */
export async function listAudit(
  db: Db,
  { before, limit }: { before?: number; limit: number },
): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('auditLog as a')
    .leftJoin('users as u', 'u.id', 'a.operatorId')
    .selectAll('a')
    .select(['u.firstName', 'u.lastName'])
    .$if(before !== undefined, (query) => query.where('a.id', '<', before as number))
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    operator:
      row.operatorId === null
        ? null
        : { id: row.operatorId, name: fullName(row.firstName ?? '', row.lastName ?? '') },
    action: row.action as AuditAction,
    targetType: row.targetType as AuditTarget,
    targetId: row.targetId,
    note: row.note,
    createdAt: row.createdAt,
  }));
}

/** One line of the record as the command line prints it. */
export function auditLine(entry: AuditEntry): string {
  const who = entry.operator ? `${entry.operator.name} (#${entry.operator.id})` : 'línea de órdenes';
  const what = AUDIT_ACTIONS[entry.action] ?? `${entry.action} ${entry.targetType}`;
  const note = entry.note ? `  «${entry.note.replace(/\s*\n\s*/g, ' / ')}»` : '';
  return `${entry.createdAt}  ${who}  ${what} #${entry.targetId}${note}`;
}
