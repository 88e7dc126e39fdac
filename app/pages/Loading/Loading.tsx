import { resetTo, useAppNavigation } from '@/app/routes';
import { StartupScreen } from './StartupScreen';

export { LOADING_RESET_MS } from './StartupScreen';

/** The start-up route: waits until the session knows who is signed in, then resets the stack. */
export function Loading() {
  const navigation = useAppNavigation();
  return <StartupScreen onDone={(target) => resetTo(navigation, target)} />;
}
