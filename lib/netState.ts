/*
 * Reduces NetInfo's state to the two connection flags, for a single query and for a subscription
 * alike.
 */
import NetInfo from '@react-native-community/netinfo';

export interface NetReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/**
 * An undefined reachability becomes null, so listeners see one value for unknown.
 */
const pick = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }): NetReport => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable ?? null,
});

export function fetchNetState(): Promise<NetReport> {
  return NetInfo.fetch().then(pick);
}

/**
 * The returned function ends the subscription.
 */
export function subscribeNetState(listener: (report: NetReport) => void): () => void {
  return NetInfo.addEventListener((s) => listener(pick(s)));
}
