import { View } from 'react-native';

export interface UserDetails3Props {
  /** open with the stored outfit of today filled in */
  prefill: boolean;
  /** coming straight from the one-time code */
  fromSignIn: boolean;
}

/** Today's outfit. */
export function UserDetails3(_props: UserDetails3Props) {
  return <View testID="user-details-3" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
