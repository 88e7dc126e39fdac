// Nine digits hold any price in roubles and keep the number exact.
const MAX_DIGITS = 9;

/**
 * The amount that a change of the proposal field stands for. The field always shows the text of the
 * amount, so a digit typed after the initial "0" replaces it and a cleared field reads "0" again.
 * Only a paste can bring other characters; they are ignored.
 */
export function amountFromText(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
  return digits === '' ? 0 : Number(digits);
}
