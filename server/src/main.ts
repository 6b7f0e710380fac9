/*
 * Starts the service or exits with code 1, then waits for the first SIGINT or SIGTERM to shut it
 * down.
 */
import { startService, type ServiceHandle } from './app.ts';
import { settingsFromEnv } from './settings.ts';

let service: ServiceHandle;
try {
  service = await startService(settingsFromEnv());
} catch (error) {
  console.error(`Price service not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`Price service ready: open ${service.url}/`);

// SIGTERM (a deployment, a rolling restart) drains first; SIGINT (Ctrl-C) stops at once.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    // Later signals are ignored, so Ctrl-C during a drain does not cut it short.
    if (closing) return;
    closing = true;
    await (signal === 'SIGTERM' ? service.stop() : service.close());
    process.exit(0);
  });
}
