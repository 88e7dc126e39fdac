export const CarClass = {
  STANDART: 'standart',
  COMFORT: 'comfort',
  BUSINESS: 'business',
  MINIVAN: 'minivan',
} as const;

export type CarClassName = keyof typeof CarClass;
export type CarClass = (typeof CarClass)[CarClassName];
