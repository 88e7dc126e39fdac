// The browser has no native animation module; asking for it only logs a warning and falls back.
export const nativeDriver = false;
