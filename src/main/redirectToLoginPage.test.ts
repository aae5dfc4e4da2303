import { pushAndRemoveUntil } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { resetGlobals, setSignIn } from './globals';
import { redirectToLoginPage } from './redirectToLoginPage';
import { clearSettings } from './settings';

jest.mock('../navigation/navigator');
jest.mock('./settings', () => ({ clearSettings: jest.fn(async () => undefined) }));
// Switched per case: a browser tab keeps its own token, a device keeps one for all.
const secureStore = { secretsPerTab: false };
jest.mock('../platform/secureStore', () => secureStore);

beforeEach(() => {
  jest.clearAllMocks();
  resetGlobals();
});

// Only a browser tab that never held a token leaves the shared settings alone.
it.each([
  { where: 'a device', token: 'abc', perTab: false, clears: true },
  { where: 'a device', token: '', perTab: false, clears: true },
  { where: 'a browser tab', token: 'abc', perTab: true, clears: true },
  { where: 'a browser tab', token: '', perTab: true, clears: false },
  { where: 'a browser tab', token: null, perTab: true, clears: false },
])(
  'on $where with the token "$token": sign-in alone, settings cleared: $clears',
  ({ token, perTab, clears }) => {
    secureStore.secretsPerTab = perTab;
    setSignIn({ authToken: token });
    redirectToLoginPage();
    expect(clearSettings).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(registeredScreen('Login'));
  },
);
