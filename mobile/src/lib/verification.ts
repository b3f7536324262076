import type { DocumentType, Role, VerificationRecord, VerificationStatus } from '../api/records';
import type { IconName } from '../theme/theme';

/**
 * `field` ties a kind to the record property that is read to tell whether the document is there.
 */
export type DocumentKind = {
  key: DocumentType;
  field: 'idDocumentUrl' | 'licensePhotoUrl' | 'vehicleRegistrationUrl' | 'policeRecordUrl';
  label: string;
  icon: IconName;
  isDriverOnly: boolean;
};

/**
 * Filtering keeps this order, so it is also the order of the listed documents.
 */
export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    key: 'idDocument',
    field: 'idDocumentUrl',
    label: 'Cédula de identidad',
    icon: 'card',
    isDriverOnly: false,
  },
  {
    key: 'license',
    field: 'licensePhotoUrl',
    label: 'Licencia de conducir',
    icon: 'car',
    isDriverOnly: true,
  },
  {
    key: 'vehicleRegistration',
    field: 'vehicleRegistrationUrl',
    label: 'Matrícula del vehículo',
    icon: 'document-text',
    isDriverOnly: true,
  },
  {
    key: 'policeRecord',
    field: 'policeRecordUrl',
    label: 'Récord policial',
    icon: 'shield',
    isDriverOnly: true,
  },
];

/**
 * BOTH counts as driving; an undefined role does not, so it gets the identity card alone.
 */
export const isDrivingRole = (role: Role | undefined) => role === 'DRIVER' || role === 'BOTH';

/** The documents this user hands in: the identity card, and for drivers three more. */
export function listedKinds(role: Role | undefined): readonly DocumentKind[] {
  const isDriver = isDrivingRole(role);
  return DOCUMENT_KINDS.filter((kind) => isDriver || !kind.isDriverOnly);
}

/**
 * An empty text counts as not uploaded, just like null or an absent field.
 */
export const isUploaded = (record: VerificationRecord, kind: DocumentKind) => Boolean(record[kind.field]);

/** Share of the listed documents handed in, as a whole percentage. */
export function completion(record: VerificationRecord, kinds: readonly DocumentKind[]): number {
  const uploaded = kinds.filter((kind) => isUploaded(record, kind)).length;
  // One of a driver's four documents gives 100 / 4 = 25. The list must not be empty, as 0 / 0
  // would give NaN; listedKinds keeps at least the identity card.
  return Math.round((uploaded * 100) / kinds.length);
}

/** How the review reads: decided, under review, or nothing handed in yet. */
export type ShownReviewStatus = VerificationStatus | 'NOT_SENT';

/**
 * A missing or unknown status reads as under review once a document is in; before that there is
 * nothing to review.
 */
export function reviewStatus(record: VerificationRecord, kinds: readonly DocumentKind[]): ShownReviewStatus {
  const { status } = record;
  if (status === 'APPROVED' || status === 'REJECTED') return status;
  return kinds.some((kind) => isUploaded(record, kind)) ? 'PENDING' : 'NOT_SENT';
}
