// On the web the map and its library come in a bundle of their own, loaded
// when the map is first shown (render it inside a Suspense boundary).
import React from 'react';

const load = () => import('./TileMap');

export const TileMap = React.lazy(load);

/** Fetches the map's bundle ahead of its first showing (a failure shows again when it is needed). */
export function preloadTileMap(): void {
  load().catch(() => {});
}
