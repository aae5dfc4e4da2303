import { useLocalisation } from '../platform/localisation';
import { SimplePage } from '../utils/simplePage';

interface Props {
  /** ask the radar for the demo users first (when opened from outside the radar) */
  callRadar?: boolean;
}

/** The user's conversations. */
export function ChatList(_props: Props) {
  const tr = useLocalisation();
  return <SimplePage title={tr('chat_list_title')} />;
}
