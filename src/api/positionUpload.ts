import { location } from '../main/location';
import { logger } from '../platform/logger';
import { currentUserLocation } from './radar';
import { send } from './request';

// Uploads the device's position so the server can place this user on other
// people's radar. It runs in the background: nothing is shown and the reply
// is not looked at (not even a 401; the radar's own request handles that).

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UserLocation {
  /**
   * Reads the position and sends it; resolves once the request has finished,
   * or at once with false when the position has no latitude. Rejects when the
   * position cannot be read.
   */
  static async updateLocation(): Promise<boolean | void> {
    const position = await location.getCurrentPosition();
    if (!Number.isFinite(position.latitude)) return false;
    try {
      await send(
        currentUserLocation({ body: { lat: position.latitude, long: position.longitude } }),
      );
    } catch (error) {
      logger.info(`position upload failed: ${errorText(error)}`);
    }
  }

  /** Starts an upload without waiting for it; the caller owns the repetition. */
  static sendPeriodicData(): void {
    // A missed fix (no permission, service off, no signal) is routine on a
    // phone and the next tick tries again, so it goes to the log rather than
    // to the crash reports.
    UserLocation.updateLocation().catch((error: unknown) => {
      logger.info(`position upload skipped: ${errorText(error)}`);
    });
  }
}
