import { pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { reportError } from '../platform/reportError';
import { clearSettings } from './settings';

/** Sign-out after the server refused the token: clear the stores, sign-in page alone. */
export function redirectToLoginPage(): void {
  clearSettings().catch((error: unknown) => reportError(error, 'sign-out'));
  void pushAndRemoveUntil(screen('Login', {}));
}
