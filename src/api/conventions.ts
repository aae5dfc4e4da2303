import { black, paleGrey } from '../kit/colours';
import { appVersion } from '../main/globals';
import { tr } from '../platform/localisation';
import { logger } from '../platform/logger';
import { showToast } from '../platform/toast';
import { compareVersions, parseVersion } from './semver';

// What the request conventions show and check beside the reply itself: the
// time-out toast, and the lowest app version a reply says the back end takes.

export function showTimeoutToast(): Promise<void> {
  return showToast(tr('methods_could_not_reach_server'), {
    toastLength: 'long',
    gravity: 'bottom',
    backgroundColor: paleGrey,
    textColor: black,
    fontSize: 15,
  });
}

/**
 * True when the server's lowest accepted version ranks above ours. No header,
 * or a value that is no version, asks for nothing.
 */
export function checkForUpdate(headerValue: string | null | undefined): boolean {
  const required = parseVersion(headerValue);
  const own = parseVersion(appVersion);
  if (required && own && compareVersions(required, own) > 0) {
    logger.info(tr('Update is available'));
    return true;
  }
  logger.info(tr('methods_update_is_necessary'));
  return false;
}
