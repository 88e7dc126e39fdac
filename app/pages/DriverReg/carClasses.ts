/** Car classes of driver sign-up, in list order; the backend takes the number. */
export const DRIVER_CAR_CLASSES = [
  { label: 'Стандарт', value: 1 },
  { label: 'Комфорт', value: 2 },
  { label: 'Бизнес', value: 3 },
  { label: 'Минивен', value: 4 },
] as const;
