import { ChatList } from '../chat/chatList';
import { ChatScreen } from '../chat/chatScreen';
import { Login } from '../login/login';
import { registerScreens } from '../navigation/screens';
import { MyHomePage } from '../onboarding/homePage';
import { OnBoardHome } from '../onboarding/onBoardHome';
import { RadarView1 } from '../radarView/radarView1';

/** Makes the screens that other modules open by name known to the navigator. */
export function registerAppScreens(): void {
  registerScreens({ MyHomePage, Login, OnBoardHome, RadarView1, ChatList, ChatScreen });
}
