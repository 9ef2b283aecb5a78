/**
 * Relative time ("il y a environ 3 jours"). The thresholds are fixed here; the words come from a
 * small locale table that start-up fills with the French texts.
 */

/** The words of one locale, one entry per threshold row. */
export interface TimeAgoMessages {
  prefix: string;
  lessThanAMinute: string;
  aboutAMinute: string;
  aboutMinutes: (minutes: number) => string;
  aboutAnHour: string;
  hours: (hours: number) => string;
  aboutADay: string;
  aboutDays: (days: number) => string;
  aboutAMonth: string;
  aboutMonths: (months: number) => string;
  aboutAYear: string;
  years: (years: number) => string;
}

export const frenchTimeTexts: TimeAgoMessages = {
  prefix: 'il y a',
  lessThanAMinute: "moins d'une minute",
  aboutAMinute: 'environ une minute',
  aboutMinutes: (n) => `environ ${n} minutes`,
  aboutAnHour: 'environ une heure',
  hours: (n) => `${n} heures`,
  aboutADay: 'environ un jour',
  aboutDays: (n) => `environ ${n} jours`,
  aboutAMonth: 'environ un mois',
  aboutMonths: (n) => `environ ${n} mois`,
  aboutAYear: 'un an',
  years: (n) => `${n} ans`,
};

const localeMessages = new Map<string, TimeAgoMessages>();

export function setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
  localeMessages.set(locale, messages);
}

/** Start-up step: the French texts under the locale key "fr". */
export function registerFrenchTimeTexts(): void {
  setLocaleMessages('fr', frenchTimeTexts);
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function middleText(m: TimeAgoMessages, seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const round = roundHalfAwayFromZero;
  if (seconds < 45) return m.lessThanAMinute;
  if (seconds < 90) return m.aboutAMinute;
  if (minutes < 45) return m.aboutMinutes(round(minutes));
  if (minutes < 90) return m.aboutAnHour;
  if (hours < 24) return m.hours(round(hours));
  if (hours < 48) return m.aboutADay;
  if (days < 30) return m.aboutDays(round(days));
  if (days < 60) return m.aboutAMonth;
  if (days < 365) return m.aboutMonths(round(months));
  if (years < 2) return m.aboutAYear;
  return m.years(round(years));
}

/** The age of `date` at `now`; a date in the future counts as less than a minute ago. */
export function timeAgo(date: Date, now: Date = new Date(), locale = 'fr'): string {
  const messages = localeMessages.get(locale);
  if (!messages) throw new Error(`No relative-time texts registered for the locale "${locale}"`);
  const elapsedMs = now.getTime() - date.getTime();
  if (Number.isNaN(elapsedMs)) throw new RangeError('timeAgo needs two valid dates');
  return `${messages.prefix} ${middleText(messages, elapsedMs / 1000)}`;
}
