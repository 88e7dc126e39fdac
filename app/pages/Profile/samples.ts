/** Sample content of the profile screens: shown where the user's record lacks the field, and as the editor's placeholders. */
export const SAMPLE_DRIVER_PHONE = '+7 (918) 555-12-34';
// No-break spaces: a plate never breaks across lines.
export const SAMPLE_PLATE = 'Н\u00A0695\u00A0Х\u00A0А';
export const SAMPLE_CAR = 'Hyundai Solaris';
export const SAMPLE_CAR_YEAR = '2020';

export const SAMPLE_PASSENGER_EMAIL = 'passenger@example.ru';
export const SAMPLE_PASSENGER_PHONE = '+79185551234';
