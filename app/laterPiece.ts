// Everything past the start-up screen: the navigation stack with its header and every route.
export { AppShell } from './AppShell';
