import { MAX_AMOUNT } from '@/models/amountLimit';

// Enough digits to pass the limit, so that a longer paste still stops at it.
const MAX_DIGITS = 9;

type ProposalText = {
  /** Whole roubles: the digits before the first separator. */
  amount: number;
  /** What the field shows: the amount, and the separator when one was typed. */
  text: string;
};

/**
 * Reads a change of the proposal field. The field shows the text of the amount, so a digit typed
 * after the initial "0" replaces it and a cleared field reads "0" again. A decimal separator ends
 * the number: it stays in the field, and whatever follows it is dropped, so "1500,5" typed or
 * "1500.50" pasted is 1500, never 15 005. Other characters (only a paste brings them) are ignored.
 * The amount stops at the backend's limit: typing past it shows the limit.
 */
export function readProposal(input: string): ProposalText {
  const separator = /[.,]/.exec(input);
  const whole = separator ? input.slice(0, separator.index) : input;
  const digits = whole.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
  const amount = Math.min(digits === '' ? 0 : Number(digits), MAX_AMOUNT);
  return { amount, text: `${amount}${separator ? separator[0] : ''}` };
}
