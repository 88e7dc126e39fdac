/**
 * Spread on a text whose colour pair is below the contrast minimum. The palette is fixed, so the
 * pairs are listed in docs/decisions.md for the designers; the browser audit sets aside only
 * texts that carry this mark and whose colours are a listed pair.
 */
export const listedContrast = { dataSet: { contrast: 'listed' } } as const;
