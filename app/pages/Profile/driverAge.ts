import { parseBirthday } from '@/utils/dates';

/** Full years from a stored "YYYY-MM-DD" birthday to `now`'s calendar day; null when unknown. */
export function ageOn(birthday: string | undefined, now: Date): number | null {
  const date = parseBirthday(birthday);
  if (!date) return null;
  const beforeBirthday =
    now.getMonth() < date.getMonth() ||
    (now.getMonth() === date.getMonth() && now.getDate() < date.getDate());
  const age = now.getFullYear() - date.getFullYear() - (beforeBirthday ? 1 : 0);
  return age >= 0 ? age : null;
}

/** "45 лет", "21 год", "23 года": the Russian word for years agrees with the number. */
export function yearsText(years: number): string {
  const last = years % 10;
  const lastTwo = years % 100;
  if (last === 1 && lastTwo !== 11) return `${years} год`;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${years} года`;
  return `${years} лет`;
}
