import { View } from 'react-native';

import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';

export class LoginState extends ServerScreenState {
  protected readonly okLabelKey = 'login_ok';
}

/** Phone sign-in. */
export function Login() {
  useScreenState((props) => new LoginState(props), {});
  return <View testID="login-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
