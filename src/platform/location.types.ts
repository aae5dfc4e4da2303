export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  /** radius of uncertainty in metres, when the platform gives one */
  accuracy: number | null;
  /** milliseconds since the epoch */
  timestamp: number;
}

export interface LocationService {
  /** the current permission, without asking the user */
  hasPermission(): Promise<LocationPermission>;
  /** asks the user (the system dialog); resolves with the answer */
  requestPermission(): Promise<LocationPermission>;
  /** whether the device's location service is switched on */
  serviceEnabled(): Promise<boolean>;
  /** asks the user to switch the service on (Android); resolves true when it is on afterwards */
  requestService(): Promise<boolean>;
  /** one-shot current position */
  getCurrentPosition(): Promise<Position>;
}
