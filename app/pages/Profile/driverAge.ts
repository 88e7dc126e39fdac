import { parseBirthday } from '@/utils/dates';
import { countText } from '@/utils/plural';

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
  return countText(years, ['год', 'года', 'лет']);
}
