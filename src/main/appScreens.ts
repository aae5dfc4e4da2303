// The screens after the splash, and everything they open: one chunk that the
// page loads while the splash is showing.
export { ChatList } from '../chat/chatList';
export { ChatScreen } from '../chat/chatScreen';
export { Login } from '../login/login';
export { OnBoardHome } from '../onboarding/onBoardHome';
export { RadarView1 } from '../radarView/radarView1';
export { UserDetails1 } from '../user/userDetails1';
export { UserDetails3 } from '../user/userDetails3';
// Only development builds register it (./screens.ts).
export { openDevEntry } from '../dev/openEntries';
