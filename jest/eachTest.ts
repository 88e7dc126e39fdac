import { connection } from '@/platform/connection';

// One connection state serves the whole app: each test starts with the backend answering,
// whatever the test before it left.
beforeEach(() => connection.reportAnswer());
afterEach(() => connection.reportAnswer());
