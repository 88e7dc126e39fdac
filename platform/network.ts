import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onChange` with whether the device has a network, each time that changes. Its own
 * reachability checks stay off: they would call a host of their own, and only the backend's
 * answers tell whether the backend is reached.
 */
export function watchNetwork(onChange: (connected: boolean) => void): () => void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => {
    // null: not known yet.
    if (state.isConnected !== null) onChange(state.isConnected);
  });
}
