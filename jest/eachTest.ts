import AsyncStorage from '@react-native-async-storage/async-storage';

import { connection } from '@/platform/connection';

// One connection state serves the whole app: each test starts with the backend answering,
// whatever the test before it left.
beforeEach(() => connection.reportAnswer());
afterEach(() => connection.reportAnswer());
// The device's kept data too: nothing one test keeps is found by the next.
beforeEach(() => AsyncStorage.clear());
