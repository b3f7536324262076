import { REPORT_REASONS, type ReportReason } from '@zirak/domain';

import type { IconName } from '../theme/theme';

/** The words and icon of each reason the backend takes. */
const REASON_LOOKS: Record<ReportReason, { label: string; icon: IconName }> = {
  dangerous: { label: 'Conducción peligrosa', icon: 'speedometer-outline' },
  noshow: { label: 'No se presentó', icon: 'time-outline' },
  behavior: { label: 'Comportamiento inapropiado', icon: 'sad-outline' },
  harassment: { label: 'Acoso o amenazas', icon: 'hand-left-outline' },
  vehicle: { label: 'Vehículo en mal estado', icon: 'car-outline' },
  charge: { label: 'Cobro indebido', icon: 'cash-outline' },
  fake: { label: 'Perfil falso', icon: 'person-remove-outline' },
  other: { label: 'Otro', icon: 'ellipsis-horizontal-circle-outline' },
};

/** The reasons a user may report another for, as the report form offers them: in the backend's order. */
export const REASON_CHOICES: readonly { id: ReportReason; label: string; icon: IconName }[] =
  REPORT_REASONS.map((id) => ({ id, ...REASON_LOOKS[id] }));

/** A reason's label; a code the app does not know is shown as it came. */
export const reasonLabel = (reason: string) =>
  REASON_CHOICES.find((entry) => entry.id === reason)?.label ?? reason;
