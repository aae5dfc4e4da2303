import { SimplePage } from '../utils/simplePage';

interface Props {
  peerName: string;
  peerId: number;
  /** id of the conversation document */
  chatId: string;
  currentUserId: number;
  /** "guy" and "transguy" draw the male avatar, anything else the female one */
  peerGender: string;
  /** picture URL; "" draws the gender avatar */
  peerAvatar: string;
  /** the demo buddy's conversation */
  dummy?: boolean;
}

/** One conversation, titled with the peer's name. */
export function ChatScreen({ peerName }: Props) {
  return <SimplePage title={peerName} />;
}
