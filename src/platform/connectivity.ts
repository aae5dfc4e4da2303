import NetInfo from '@react-native-community/netinfo';

/**
 * Whether the device reports a connection; the server is not tried. Any kind
 * of link counts (VPN, Ethernet, "other"): the library's own connected flag
 * decides. That flag is null while the system has not said yet (iOS at the
 * first read); then only a link of type "none" counts as offline, so nobody
 * is kept behind the no-internet page by a read that came too early.
 */
export async function connectivity(): Promise<boolean> {
  // Read wider than the library types it: not every system keeps to them.
  const { type, isConnected }: { type: string; isConnected: boolean | null } =
    await NetInfo.fetch();
  return isConnected ?? type !== 'none';
}
