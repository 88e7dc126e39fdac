export const CarClass = {
  // Spelled so on purpose: the backend and stored orders use "standart".
  STANDART: 'standart',
  COMFORT: 'comfort',
  BUSINESS: 'business',
  MINIVAN: 'minivan',
} as const;

export type CarClassName = keyof typeof CarClass;
export type CarClass = (typeof CarClass)[CarClassName];

/** Every class in list order; driver sign-up numbers them from 1 in this order. */
export const CAR_CLASSES = [
  CarClass.STANDART,
  CarClass.COMFORT,
  CarClass.BUSINESS,
  CarClass.MINIVAN,
] as const satisfies readonly CarClass[];

/** The titles of the order form. */
export const carClassTitles: Record<CarClass, string> = {
  standart: 'Стандарт',
  comfort: 'Комфорт',
  business: 'Бизнес',
  // "Минивэн" here and "Минивен" on driver sign-up on purpose: each screen keeps its own text.
  minivan: 'Минивэн',
};

/** The number driver sign-up sends for a class, from 1. */
export function carClassNumber(carClass: CarClass): number {
  return CAR_CLASSES.indexOf(carClass) + 1;
}

/** The class a sign-up number stands for; null outside 1 to the number of classes. */
export function carClassOfNumber(serviceType: number | null): CarClass | null {
  return serviceType !== null && serviceType >= 1 && serviceType <= CAR_CLASSES.length
    ? CAR_CLASSES[serviceType - 1]
    : null;
}
