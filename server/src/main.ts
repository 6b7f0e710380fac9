import { startService } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const service = await startService(settings);
console.log(`Price service ready: open ${service.url}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (closing) return;
    closing = true;
    await service.close();
    process.exit(0);
  });
}
