import NetInfo from '@react-native-community/netinfo';

/** True when the device has a mobile-data or Wi-Fi connection; the server is not tried. */
export async function connectivity(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type === 'cellular' || state.type === 'wifi';
}
