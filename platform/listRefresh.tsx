import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export type ListRefresh = {
  /** For the list's `refreshControl`: pull to refresh. */
  control: ReactElement<RefreshControlProps> | undefined;
  /** A control of its own beside the list, where pulling does nothing; none on the phone. */
  button: ReactElement | null;
};

export function useListRefresh(refreshing: boolean, onRefresh: () => void): ListRefresh {
  return {
    control: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    button: null,
  };
}
