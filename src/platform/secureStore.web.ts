// Browser stand-in for the keychain, meant for the development target only: a
// browser has no secure credential store, so the secret lives in sessionStorage
// and is gone when the tab closes.

/**
 * Each tab keeps its own secret while the settings (localStorage) are shared
 * by all of them: a second tab of a signed-in user starts without the token.
 */
export const secretsPerTab = true;

function storage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

export async function getSecret(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<boolean> {
  storage()?.setItem(key, value);
  return true;
}

export async function deleteSecret(key: string): Promise<void> {
  storage()?.removeItem(key);
}
