import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './connectivity';

/**
 * Feeds the platform's connection state into `connectivity` for the life of
 * the app. Only the link state counts: the library's own reachability probe
 * would add a request of its own to every change on a weak network.
 */
export function watchConnectivity(): () => void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => connectivity.setOffline(state.isConnected === false));
}
