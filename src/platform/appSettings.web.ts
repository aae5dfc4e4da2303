/** A browser has no settings page for the app: the site permissions are the user's to find. */
export async function openAppSettings(): Promise<void> {}
