import { View } from 'react-native';

/** Profile creation. */
export function UserDetails1() {
  return <View testID="user-details-1" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
