/*
 * Mounts the app's root component, then registers its service worker.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { registerServiceWorker } from './src/serviceWorker';

registerRootComponent(App);
registerServiceWorker();
