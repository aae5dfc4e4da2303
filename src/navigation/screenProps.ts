// The props of the screens opened by name, declared here below the screens
// so that the registry (./screens.ts) names no screen module, not even for a
// type. Each screen takes these as its own props.

export interface UserDetails3Props {
  /** open with the stored outfit of today filled in */
  prefill: boolean;
  /** coming straight from the one-time code */
  fromSignIn: boolean;
}

export interface ChatListProps {
  /** ask the radar for the demo users first (when opened from outside the radar) */
  callRadar?: boolean;
}

export interface ChatScreenProps {
  /** the title and the name in the dialogs; may be "" */
  peerName: string;
  peerId: number;
  /** id of the conversation's room */
  chatId: string;
  /** as the caller passes it; the page takes the own id from the signed-in user */
  currentUserId: number;
  /** "guy" and "transguy" draw the male avatar, anything else the female one */
  peerGender: string;
  /** picture URL; "" draws the gender avatar */
  peerAvatar: string;
  /** the demo buddy's conversation: a shorter menu, and the buddy answers */
  dummy?: boolean;
}
