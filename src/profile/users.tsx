import { Text, View } from 'react-native';

import type { RadarUser } from '../models';
import { useLocalisation } from '../platform/localisation';
import { normalTextStyle, smallSpacingSizedBox } from '../utils/methods/kit';
import { SimplePage } from '../utils/simplePage';

interface Props {
  /** the radar's current list, as it holds it */
  userList: RadarUser[];
}

/** The people the radar shows, as a list. */
export function Users({ userList }: Props) {
  const tr = useLocalisation();
  return (
    <SimplePage title={tr('users_title')}>
      {userList.map((user) => (
        <View key={user.id}>
          {smallSpacingSizedBox()}
          <Text style={normalTextStyle()}>{user.nickname ?? ''}</Text>
        </View>
      ))}
    </SimplePage>
  );
}
