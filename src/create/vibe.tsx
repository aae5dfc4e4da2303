import { useLocalisation } from '../platform/localisation';
import { SimplePage } from '../utils/simplePage';

interface Props {
  targetNickname: string;
  /** the addressed user's id */
  targetId: number;
}

/** Sends a vibe to the addressed user. */
export function Vibe({ targetNickname }: Props) {
  const tr = useLocalisation();
  return <SimplePage title={`${tr('vibe_title')}: ${targetNickname}`} />;
}
