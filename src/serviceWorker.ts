// Android and iOS install the app as a package: there is no service worker.
export function registerServiceWorker(): void {}
