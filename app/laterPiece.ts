// Everything past the start-up screen: the navigation stack with its header and every route, and
// the query cache that the screens read the backend's data from.
export { AppShell } from './AppShell';
export { createOrderCache } from '@/state/orderCache';
