import Constants from 'expo-constants';

import { readConfig } from './readConfig';

export type { AppConfig } from './readConfig';

/** The local backend during development; a release build gets its address from the environment. */
export const config = readConfig(Constants.expoConfig, 'http://127.0.0.1:8080/api/');
