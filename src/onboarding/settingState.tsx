import { location as sharedLocation } from '../main/location';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { openAppSettings } from '../platform/appSettings';
import type { LocationPermission, LocationService } from '../platform/location';
import { logger } from '../platform/logger';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { type NoProps, ScreenState } from '../screens/screenState';

/** Time the user gets in the system settings before the permission is looked at. */
export const permissionCheckDelay = 5000;

export class SettingState extends ScreenState<NoProps, SettingState> {
  /** The answer of the latest check; none before the first. */
  permissionStatus: LocationPermission | null = null;
  timerStarted = false;
  /** The check of the latest press; earlier presses keep their own. */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    props: NoProps,
    private readonly location: LocationService = sharedLocation,
  ) {
    super(props);
  }

  dispose(): void {
    if (this.timerStarted && this.timer !== null) clearTimeout(this.timer);
  }

  /** Sends the user to the settings and looks at the permission once they had time there. */
  goToSettings(): void {
    this.setState({ timerStarted: true });
    // Settings that cannot be opened leave the page as it is; the crash reports learn of it.
    void openAppSettings();
    this.timer = setTimeout(() => void this.checkPermission(), permissionCheckDelay);
  }

  async checkPermission(): Promise<void> {
    if (!this.mounted) return;
    let status: LocationPermission;
    try {
      status = await this.location.hasPermission();
    } catch (error) {
      // Unanswered counts as not granted: the user can press again.
      reportError(error, 'reading the location permission');
      return;
    }
    if (!this.mounted) return;
    this.setState({ permissionStatus: status });
    logger.info(tr('setting_permission') + ': ' + status);
    // The start sequence runs again from a fresh splash screen, now with the permission;
    // opened by name, since the splash screen is what leads here.
    if (status === 'granted') void pushAndRemoveUntil(screen('MyHomePage', {}));
  }
}
