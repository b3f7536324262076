import type { DeliveryStatus, OperatorAlert, ReportResolution, Role } from '../api/records';
import { COLORS } from '../theme/theme';
import { dayjs } from './dates';

// What the operators' console shows, worked out apart from its screens.

/** The open list with an alert as it now stands: a closed one leaves it; the newest stay first. */
export function mergeAlert(alerts: readonly OperatorAlert[], alert: OperatorAlert): OperatorAlert[] {
  const others = alerts.filter((shown) => shown.id !== alert.id);
  const kept = alert.status === 'CLOSED' ? others : [...others, alert];
  return kept.sort((a, b) => b.id - a.id);
}

/** Alerts still open, attended or not: the count on the tab. */
export const openAlertCount = (alerts: readonly OperatorAlert[]) =>
  alerts.filter((alert) => alert.status !== 'CLOSED').length;

/** "hace 3 minutos", as an age the operator reads at a glance. */
export const ageOf = (instant: string, now: Date = new Date()) => dayjs(instant).from(dayjs(now));

/** Where the shown position comes from, in the operator's words. */
export const POSITION_SOURCES: Record<OperatorAlert['position']['source'], string> = {
  alert: 'al pulsar SOS',
  share: 'ubicación compartida',
  trip: 'posición del viaje en curso',
};

export type StatusLook = { label: string; color: string };

export const ALERT_STATUS: Record<OperatorAlert['status'], StatusLook> = {
  OPEN: { label: 'Sin atender', color: COLORS.danger },
  TAKEN: { label: 'Atendiendo', color: COLORS.warning },
  CLOSED: { label: 'Cerrada', color: COLORS.statusCompleted },
};

/** The alert's state as other operators read it: who attends it. */
export function alertStatusText(alert: OperatorAlert): string {
  if (alert.status === 'TAKEN' && alert.takenBy) return `Atendiendo: ${alert.takenBy.name}`;
  return ALERT_STATUS[alert.status].label;
}

export const DELIVERY_STATUS: Record<DeliveryStatus, StatusLook> = {
  PENDING: { label: 'En cola', color: COLORS.warning },
  SENDING: { label: 'Enviando', color: COLORS.info },
  SENT: { label: 'Enviado', color: COLORS.positive },
  FAILED: { label: 'Falló', color: COLORS.danger },
};

/** A delivery state the app does not know reads as queued. */
export const deliveryStatusOf = (status: string): StatusLook =>
  Object.hasOwn(DELIVERY_STATUS, status)
    ? DELIVERY_STATUS[status as DeliveryStatus]
    : DELIVERY_STATUS.PENDING;

export const ROLE_LABELS: Record<Role, string> = {
  PASSENGER: 'Pasajero',
  DRIVER: 'Conductor',
  BOTH: 'Pasajero y conductor',
  ADMIN: 'Operador',
};

export const RESOLUTION_LABELS: Record<ReportResolution, string> = {
  DISMISSED: 'Descartado',
  WARNED: 'Con aviso',
  SUSPENDED: 'Cuenta suspendida',
};

/** Each decision of the operators' record, as its list reads. */
export const AUDIT_ACTIONS: Record<string, string> = {
  VERIFICATION_APPROVED: 'Aprobó los documentos',
  VERIFICATION_REJECTED: 'Rechazó los documentos',
  PAYOUT_PAID: 'Marcó pagado un retiro',
  PAYOUT_REJECTED: 'Rechazó un retiro',
  REPORT_DISMISSED: 'Descartó un reporte',
  REPORT_WARNED: 'Envió un aviso por un reporte',
  REPORT_SUSPENDED: 'Suspendió una cuenta por un reporte',
  ALERT_TAKEN: 'Atendió una alerta SOS',
  ALERT_CLOSED: 'Cerró una alerta SOS',
  USER_SUSPENDED: 'Suspendió una cuenta',
  USER_REINSTATED: 'Reactivó una cuenta',
};

const TARGET_WORDS: Record<string, string> = {
  verification: 'Usuario',
  payout: 'Retiro',
  report: 'Reporte',
  alert: 'Alerta',
  user: 'Cuenta',
};

/** "Retiro #4", the thing a decision was about. */
export const auditTargetText = (targetType: string, targetId: string | number) =>
  `${TARGET_WORDS[targetType] ?? targetType} #${targetId}`;

export const auditActionText = (action: string) => AUDIT_ACTIONS[action] ?? action;
