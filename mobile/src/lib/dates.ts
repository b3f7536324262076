import dayjs from 'dayjs';
import es from 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';

// Set up once for the whole app: Spanish day and month names and "hace 5 minutos" wording.
// Import dayjs from here, never from 'dayjs', so the set-up has always run.
dayjs.extend(relativeTime);
// Set from the locale object itself: a bare import of the locale file is dropped by the web
// build's tree shaking, and the app would speak English dates.
dayjs.locale(es);

export { dayjs };
export type { Dayjs } from 'dayjs';
