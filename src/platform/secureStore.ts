import * as SecureStore from 'expo-secure-store';

// The device keychain / keystore, for the one secret the app keeps.

/** The secret belongs to the device, as the settings do (see the browser variant). */
export const secretsPerTab = false;

export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setSecret(key: string, value: string): Promise<boolean> {
  await SecureStore.setItemAsync(key, value);
  return true;
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
