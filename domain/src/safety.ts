/** The relations an emergency contact may have, in the order they are offered. */
export const RELATIONS = [
  'Madre',
  'Padre',
  'Hermano/a',
  'Esposo/a',
  'Pareja',
  'Hijo/a',
  'Amigo/a',
  'Otro',
] as const;
export type Relation = (typeof RELATIONS)[number];

export const MAX_CONTACTS = 5;
export const CONTACT_NAME_MAX_LENGTH = 80;

/** What a user may report another for; the app gives each its words. */
export const REPORT_REASONS = [
  'dangerous',
  'noshow',
  'behavior',
  'harassment',
  'vehicle',
  'charge',
  'fake',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_DETAILS_MAX_LENGTH = 500;
