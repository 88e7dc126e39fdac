import { CAR_CLASSES, CarClass, carClassNumber, carClassTitles } from '@/models/CarClass';

/** Car classes of driver sign-up, in list order; the backend takes the number. */
export const DRIVER_CAR_CLASSES = CAR_CLASSES.map((carClass) => ({
  // "Минивен" here and "Минивэн" on the order form on purpose: each screen keeps its own text.
  label: carClass === CarClass.MINIVAN ? 'Минивен' : carClassTitles[carClass],
  value: carClassNumber(carClass),
}));
