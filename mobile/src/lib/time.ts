const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of `date` as "YYYY-MM-DD" (never the UTC day). */
export function calendarDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local wall-clock time of `date` as "HH:mm", 24-hour. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The local moment of a "YYYY-MM-DD" day at an "HH:mm" wall-clock time. */
export function localDateTime(day: string, time: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(year, month - 1, date, hours, minutes);
}

/** A 24-hour "HH:mm" shown on a 12-hour clock: "00:05" → "12:05 AM", "13:07" → "1:07 PM". */
export function twelveHourTime(time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${twoDigits(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}
