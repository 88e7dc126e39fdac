// Everything past the start-up screen: the navigation stack with its header and every route, and
// the query cache that the screens read the backend's data from, and the button (with the
// animation library) that the render error page borrows.
export { AppShell } from './AppShell';
export { createOrderCache } from '@/state/orderCache';
export { Button } from '@/components/Button';
