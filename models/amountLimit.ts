/** The largest amount in roubles the backend takes for a price. */
export const MAX_AMOUNT = 10_000_000;

/** The backend's refusal of a larger one, naming the limit as the app writes money. */
export const AMOUNT_TOO_LARGE = 'Сумма слишком большая: не больше 10 000 000 ₽';
