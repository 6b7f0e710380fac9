// Draws demo map tiles on a thread of its own, so that drawing never holds up other requests.
import { parentPort } from 'node:worker_threads';

import { mapTile } from './png.ts';

parentPort!.on('message', ({ id, x, y, z }: { id: number; x: number; y: number; z: number }) => {
  const png = mapTile(x, y, z);
  parentPort!.postMessage({ id, png }, [png.buffer as ArrayBuffer]);
});
