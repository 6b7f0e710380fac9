// The web app is updated by its service worker, not over the air.
export async function fetchUpdateInBackground(): Promise<void> {}
