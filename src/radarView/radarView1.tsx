import { View } from 'react-native';

/** The radar: the home screen after sign-in. */
export function RadarView1() {
  return <View testID="radar-view" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
