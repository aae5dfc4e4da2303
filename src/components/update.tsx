import { Pressable, Text } from 'react-native';

import { tr, useLocalisation } from '../platform/localisation';
import { openStorePage } from '../platform/storePage';
import { FallbackPage } from './fallbackPage';
import { black, white } from '../kit/colours';
import { commonPadding, normalTextStyle, withWeight } from '../kit/kit';

/** Shown alone when the server needs a newer app; its button opens the store page. */
export function Update() {
  useLocalisation();
  const updateButton = (
    <Pressable
      accessibilityRole="button"
      // A store that cannot be opened leaves the page as it is; the crash reports learn of it.
      onPress={() => void openStorePage()}
      style={({ pressed }) => [
        commonPadding(),
        { backgroundColor: black, borderRadius: 999, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[withWeight(normalTextStyle(), '600'), { color: white }]}>
        {tr('updated_now')}
      </Text>
    </Pressable>
  );
  return (
    <FallbackPage
      icon="update"
      title={tr('updated_available')}
      description={tr('updated_keep_up_to_data')}
      action={updateButton}
    />
  );
}
