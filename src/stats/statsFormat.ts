import { format } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import type { StatsTexts } from './statsTexts';

/** "n day" / "n days" in the screen's language. */
export function dayCount(n: number, t: StatsTexts): string {
  return `${n} ${n === 1 ? t.day : t.days}`;
}

/** Listening time: minutes under an hour, else hours and two-digit minutes. */
export function formatListeningTime(ms: number, t: StatsTexts): string {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc((((ms % 3_600_000) + 3_600_000) % 3_600_000) / 60_000);
  const minuteWord = minutes === 1 ? t.minute : t.minutes;
  if (hours < 1) return `${minutes} ${minuteWord}`;
  return `${hours} ${hours === 1 ? t.hour : t.hours} ${String(minutes).padStart(2, '0')} ${minuteWord}`;
}

export function dateFnsLocale(localeName: string) {
  return localeName === 'es' ? es : enUS;
}

/** A date in one of the screens' patterns ("EEEE, MMMM d, y", "MMM d, y", "h:mm a"), in the screen's language. */
export function formatDate(date: Date | number, pattern: string, localeName: string): string {
  return format(date, pattern, { locale: dateFnsLocale(localeName) });
}
