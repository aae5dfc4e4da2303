import { View } from 'react-native';

/** Phone sign-in. */
export function Login() {
  return <View testID="login-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
