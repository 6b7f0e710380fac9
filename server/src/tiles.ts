import { Worker } from 'node:worker_threads';

// Thailand's extent (longitude, latitude) with a margin; tiles wholly outside it are all alike.
const bounds = { west: 97, east: 106, south: 5, north: 21 };

const lngOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** Whether tile (x, y, z) covers any part of Thailand. */
export function coversThailand(x: number, y: number, z: number): boolean {
  return lngOf(x + 1, z) > bounds.west && lngOf(x, z) < bounds.east && latOf(y, z) > bounds.south && latOf(y + 1, z) < bounds.north;
}

/**
 * Draws tiles on one worker thread, at most `queueLimit` waiting at a time; `draw` gives null when
 * the queue is full. Asks for a tile being drawn already share its drawing.
 */
export class TileDrawer {
  private worker?: Worker;
  private waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();
  private drawing = new Map<string, Promise<Buffer>>();
  private nextId = 0;

  constructor(private queueLimit: number) {}

  private start(): Worker {
    // The worker runs this service's TypeScript through the same loader as the service itself.
    const loader = import.meta.resolve('tsx/esm/api');
    const script = new URL('./tile-worker.ts', import.meta.url).href;
    const worker = new Worker(
      `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`,
      { eval: true },
    );
    worker.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
      this.waiting.get(id)?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      this.waiting.delete(id);
    });
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', (code) => this.fail(worker, new Error(`tile worker stopped with code ${code}`)));
    return worker;
  }

  private fail(worker: Worker, error: Error) {
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  draw(x: number, y: number, z: number): Promise<Buffer> | null {
    const key = `${z}/${x}/${y}`;
    const known = this.drawing.get(key);
    if (known) return known;
    if (this.waiting.size >= this.queueLimit) return null;
    this.worker ??= this.start();
    const id = this.nextId++;
    const png = new Promise<Buffer>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    this.worker.postMessage({ id, x, y, z });
    this.drawing.set(key, png);
    const done = () => this.drawing.delete(key);
    png.then(done, done);
    return png;
  }

  async close() {
    const worker = this.worker;
    if (!worker) return;
    this.fail(worker, new Error('the service is closing'));
    await worker.terminate();
  }
}
