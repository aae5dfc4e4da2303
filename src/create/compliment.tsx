import { useLocalisation } from '../platform/localisation';
import { SimplePage } from '../utils/simplePage';

interface Props {
  /** "guy", "girl", "transguy" or "transgirl" */
  targetGender: string;
  targetNickname: string;
  /** the addressed user's id */
  targetId: number;
}

/** Sends a compliment to the addressed user. */
export function Compliment({ targetNickname }: Props) {
  const tr = useLocalisation();
  return <SimplePage title={`${tr('compliment_title')}: ${targetNickname}`} />;
}
