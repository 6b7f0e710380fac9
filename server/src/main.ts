import { startService } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const service = await startService(settings);
console.log(`Price service ready: open ${service.url}/`);

// SIGTERM (a deployment, a rolling restart) drains first; SIGINT (Ctrl-C) stops at once.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (closing) return;
    closing = true;
    await (signal === 'SIGTERM' ? service.stop() : service.close());
    process.exit(0);
  });
}
