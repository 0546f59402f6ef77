import NetInfo from '@react-native-community/netinfo';

import { createNetwork } from './network_state';

export const { network, useIsOffline } = createNetwork((report) => {
  // Reachability probes would poll the server every minute; a lost link shows in the replies.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  // null is "not known yet", not "offline".
  NetInfo.addEventListener((state) => report(state.isConnected !== false));
});
