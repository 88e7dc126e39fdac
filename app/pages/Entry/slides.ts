export const SLIDES = [
  'Трансфер из аэропорта в любую точку Сочи и Москвы.',
  'Возможность выбрать класс автомобиля, удобные даты и время для поездки.',
  'Проверенная и надежная база водителей с опытом вождения.',
] as const;

/** The page (1-based) a swipe came to rest on: the nearest one, halves upwards, within the slides. */
export function pageAtOffset(offsetX: number, pageWidth: number, pages: number): number {
  if (!(pageWidth > 0)) return 1;
  const page = Math.floor(offsetX / pageWidth + 0.5) + 1;
  return Math.min(pages, Math.max(1, page));
}
