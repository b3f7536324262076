import type { ReportReason } from '../api/endpoints';
import type { IconName } from '../theme/theme';

/** The reasons a user may report another for, as the report form offers them. */
export const REPORT_REASONS: readonly { id: ReportReason; label: string; icon: IconName }[] = [
  { id: 'dangerous', label: 'Conducción peligrosa', icon: 'speedometer-outline' },
  { id: 'noshow', label: 'No se presentó', icon: 'time-outline' },
  { id: 'behavior', label: 'Comportamiento inapropiado', icon: 'sad-outline' },
  { id: 'harassment', label: 'Acoso o amenazas', icon: 'hand-left-outline' },
  { id: 'vehicle', label: 'Vehículo en mal estado', icon: 'car-outline' },
  { id: 'charge', label: 'Cobro indebido', icon: 'cash-outline' },
  { id: 'fake', label: 'Perfil falso', icon: 'person-remove-outline' },
  { id: 'other', label: 'Otro', icon: 'ellipsis-horizontal-circle-outline' },
];

/** A reason's label; a code the app does not know is shown as it came. */
export const reasonLabel = (reason: string) =>
  REPORT_REASONS.find((entry) => entry.id === reason)?.label ?? reason;
