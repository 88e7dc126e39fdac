import { CAR_CLASSES, CarClass, carClassNumber, carClassTitles } from '../../../models/CarClass';

/** Car classes of driver sign-up, in list order; the backend takes the number. */
export const DRIVER_CAR_CLASSES = CAR_CLASSES.map((carClass) => ({
  // Sign-up has always spelt this class its own way.
  label: carClass === CarClass.MINIVAN ? 'Минивен' : carClassTitles[carClass],
  value: carClassNumber(carClass),
}));
