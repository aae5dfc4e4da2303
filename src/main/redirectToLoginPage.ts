import { pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { reportError } from '../platform/reportError';
import { secretsPerTab } from '../platform/secureStore';
import { globals } from './globals';
import { clearSettings } from './settings';

/**
 * Sign-out after the server refused the token: clear the stores, sign-in page
 * alone. A browser tab that holds no token of its own was never signed in
 * here; the settings it would clear belong to the user's other tabs, so it
 * only goes to the sign-in page.
 */
export function redirectToLoginPage(): void {
  if (globals.authToken || !secretsPerTab) {
    clearSettings().catch((error: unknown) => reportError(error, 'sign-out'));
  }
  void pushAndRemoveUntil(screen('Login', {}));
}
