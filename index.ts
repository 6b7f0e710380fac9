import { registerRootComponent } from 'expo';

import { startCrashReports } from './src/crashReports';
import { App } from './src/main';
import { registerServiceWorker } from './src/serviceWorker';

// First, so that a failure while the app starts is reported too.
startCrashReports();
registerRootComponent(App);
registerServiceWorker();
