/** Sample content of the profile editor's placeholders. */
// No-break spaces: a plate never breaks across lines.
export const SAMPLE_PLATE = 'Н\u00A0695\u00A0Х\u00A0А';
export const SAMPLE_CAR = 'Hyundai Solaris';
export const SAMPLE_CAR_YEAR = '2020';
