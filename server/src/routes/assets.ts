import type { FastifyInstance, FastifyReply } from 'fastify';

import type { DB } from '../db.ts';
import { isId, messages, Refusal } from '../http.ts';
import { discPicture, personPicture, productPicture } from '../png.ts';
import { coversThailand, TileDrawer } from '../tiles.ts';

// Region colours of the charts' legend; West and East, which the charts leave out, get their own.
const regionColors: Record<number, string> = { 1: '#4CAF50', 2: '#FF5722', 3: '#2196F3', 4: '#009688', 5: '#FFC107', 6: '#9C27B0' };
const personColors = ['#4CAF50', '#2196F3', '#FF7043', '#9C27B0', '#00897B', '#F9A825'];

/** Generated pictures are kept once drawn; the tile cache is bounded. */
class Pictures {
  private cache = new Map<string, Buffer>();
  constructor(private limit: number) {}
  get(key: string, draw: () => Buffer): Buffer {
    return this.cache.get(key) ?? this.keep(key, draw());
  }
  keep(key: string, png: Buffer): Buffer {
    if (this.cache.size >= this.limit) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, png);
    return png;
  }
  find(key: string): Buffer | undefined {
    return this.cache.get(key);
  }
}

// A tile far out at sea: nothing but water and the grid, like every tile outside Thailand.
const plainTile = [0, 0, 4];

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
}

export interface AssetRoutesOptions {
  db: DB;
  /** Deepest demo map tile zoom. */
  maxZoom: number;
  /** Tiles that may wait for the drawing thread; more are refused at once. */
  queue: number;
}

export async function assetRoutes(app: FastifyInstance, { db, ...tiles }: AssetRoutesOptions) {
  const pictures = new Pictures(2000);
  const drawer = new TileDrawer(tiles.queue);
  app.addHook('onClose', () => drawer.close());
  const notFound = (reply: FastifyReply) => reply.callNotFound();

  app.get('/agri/user.png', (_request, reply) =>
    sendPng(
      reply,
      pictures.get('user', () => personPicture('#9E9E9E')),
    ),
  );

  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const match = /^(\d+)\.png$/.exec(request.params.file);
    if (!match || !isId(match[1])) return notFound(reply);
    const id = Number(match[1]);
    const { kind } = request.params;
    if (kind === 'products') {
      // A product's own picture (from the office), else one drawn in its colour.
      const product = await db.selectFrom('products').select(['color', 'picture']).where('id', '=', id).executeTakeFirst();
      return product
        ? sendPng(
            reply,
            pictures.get(`p${id}`, () => (product.picture ? Buffer.from(product.picture) : productPicture(product.color))),
          )
        : notFound(reply);
    }
    if (kind === 'reporters') {
      const reporter = await db.selectFrom('reporters').select('has_picture').where('id', '=', id).executeTakeFirst();
      return reporter?.has_picture
        ? sendPng(
            reply,
            pictures.get(`r${id}`, () => personPicture(personColors[id % personColors.length])),
          )
        : notFound(reply);
    }
    if (kind === 'regions' && regionColors[id])
      return sendPng(
        reply,
        pictures.get(`g${id}`, () => discPicture(regionColors[id])),
      );
    return notFound(reply);
  });

  // Demo map tiles. The client's tile address puts the tile numbers in the path, not in a query:
  // /vt/lyrs=r&x={x}&y={y}&z={z}. They are drawn off the event loop, up to a zoom cap; every tile
  // outside Thailand is the one plain tile (drawn as tile 0/0/0's sea would be).
  app.get<{ Params: { tile: string } }>('/vt/:tile', async (request, reply) => {
    const match = /^lyrs=r&x=(\d{1,7})&y=(\d{1,7})&z=(\d{1,2})$/.exec(request.params.tile);
    if (!match) return notFound(reply);
    const [x, y, z] = match.slice(1).map(Number);
    if (z > tiles.maxZoom || x >= 2 ** z || y >= 2 ** z) return notFound(reply);
    const [key, at] = coversThailand(x, y, z) ? [`t${z}/${x}/${y}`, [x, y, z]] : ['plain', plainTile];
    const kept = pictures.find(key);
    if (kept) return sendPng(reply, kept);
    const drawing = drawer.draw(at[0], at[1], at[2]);
    if (!drawing) {
      reply.header('Retry-After', '1');
      throw new Refusal(503, messages.busy);
    }
    return sendPng(reply, pictures.keep(key, await drawing));
  });
}
