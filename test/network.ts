type NetGlobals = {
  __netListeners?: Set<(state: { isConnected: boolean }) => void>;
  __netConnected?: boolean;
};

const g = globalThis as unknown as NetGlobals;

/** Takes the mocked device's network away or brings it back, telling every listener. */
export function setNetworkConnected(isConnected: boolean): void {
  g.__netConnected = isConnected;
  for (const listener of [...(g.__netListeners ?? [])]) listener({ isConnected });
}
