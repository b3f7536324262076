/** Mainland Ecuador keeps UTC−5 all year (no daylight saving). */
const ECUADOR_OFFSET_MS = -5 * 60 * 60 * 1000;

/** Ecuador's calendar day ("YYYY-MM-DD") of an instant. */
export function ecuadorDay(instant: Date): string {
  return new Date(instant.getTime() + ECUADOR_OFFSET_MS).toISOString().slice(0, 10);
}

/** Ecuador's wall-clock time of an instant, "HH:mm". */
export function ecuadorClock(instant: Date): string {
  return new Date(instant.getTime() + ECUADOR_OFFSET_MS).toISOString().slice(11, 16);
}

/** The instant of a wall-clock time in Ecuador. */
export function ecuadorTime(day: string, hours: number, minutes = 0): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date, hours, minutes) - ECUADOR_OFFSET_MS);
}

/** The Ecuador day `days` after `day`. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a departure date-time. One without a zone is Ecuador's wall-clock time, as the app sends it;
 * one with a zone or offset is taken as given. Anything else gives null.
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, day, hours, minutes, seconds = '00', fraction = '', zone] = match;
  if (!isCalendarDay(day) || Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  const local = `${day}T${hours}:${minutes}:${seconds}${fraction}`;
  const instant = new Date(zone ? `${local}${zone}` : `${local}-05:00`);
  return Number.isNaN(instant.getTime()) ? null : instant;
}
