import { createElement } from 'react';

import { pushAndRemoveUntil } from '../navigation/navigator';
import { zoneErrorHandler } from './errorZone';
import { clearSettings } from './settings';

/** Sign-out after the server refused the token: clear the stores, sign-in page alone. */
export function redirectToLoginPage(): void {
  clearSettings().catch((error: unknown) =>
    zoneErrorHandler(error, error instanceof Error ? error.stack : null),
  );
  // Loaded on use: the sign-in screen is itself a server screen that signs out through here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Login } = require('../login/login') as typeof import('../login/login');
  void pushAndRemoveUntil(createElement(Login));
}
