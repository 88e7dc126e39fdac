import Constants from 'expo-constants';

import { readConfig } from './readConfig';

export type { AppConfig } from './readConfig';

// The local backend serves the web build and the API from one address, so the page's own origin
// is the right default.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const config = readConfig(
  Constants.expoConfig,
  origin ? `${origin}/api/` : 'http://127.0.0.1:8080/api/',
);
