import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, LocationService, Position } from './location.types';

export type * from './location.types';

// Foreground location through expo-location. A refusal the system will not
// ask about again is told apart, so screens can send the user to the settings.

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain === false ? 'deniedForever' : 'denied';
}

class NativeLocationService implements LocationService {
  async hasPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async requestService(): Promise<boolean> {
    // iOS has no dialog that switches the service on: the current state is the answer.
    if (Platform.OS === 'android') {
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        // The user said no to the dialog.
        return false;
      }
    }
    return Location.hasServicesEnabledAsync();
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords, timestamp } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      timestamp,
    };
  }
}

/** A new handle on the device's location. */
export function createLocationService(): LocationService {
  return new NativeLocationService();
}
