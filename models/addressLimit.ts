/**
 * The longest address the backend takes, in code points. A field's `maxLength` counts UTF-16
 * units, never fewer, so what a field holds always passes.
 */
export const ADDRESS_MAX_LENGTH = 500;
