/** Full years from a stored "YYYY-MM-DD" birthday to `now`'s calendar day; null when unknown. */
export function ageOn(birthday: string | undefined, now: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // 1985-02-31 rolls over into March; such a text is no date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  const beforeBirthday =
    now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  const age = now.getFullYear() - year - (beforeBirthday ? 1 : 0);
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
