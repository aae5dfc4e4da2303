import { Login } from '../login/login';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { zoneErrorHandler } from './errorZone';
import { clearSettings } from './settings';

/** Sign-out after the server refused the token: clear the stores, sign-in page alone. */
export function redirectToLoginPage(): void {
  clearSettings().catch((error: unknown) =>
    zoneErrorHandler(error, error instanceof Error ? error.stack : null),
  );
  void pushAndRemoveUntil(<Login />);
}
