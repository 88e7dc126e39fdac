import { formatMoscow, needsMoscowLabel } from './moscowTime';

/**
 * The line shown while offline: since when the list is known, in Moscow time like the trips, with
 * its date when that is not today's.
 */
export function offlineLineText(loadedAt: number | null, now: Date): string {
  if (loadedAt === null) return 'Нет соединения';
  const day = formatMoscow(loadedAt, 'DD.MM.YY');
  const date = day === formatMoscow(now, 'DD.MM.YY') ? '' : `${day} `;
  const zone = needsMoscowLabel(loadedAt) ? ' МСК' : '';
  return `Нет соединения · данные на ${date}${formatMoscow(loadedAt, 'HH:mm')}${zone}`;
}
