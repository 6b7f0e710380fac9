// On the web the map and its library come in a bundle of their own, fetched
// ahead by the splash (see src/ui/lazyModule.tsx; draw it inside a Suspense
// boundary).
import { lazyModule } from '../ui/lazyModule';

const map = lazyModule(() => import('./TileMap'));

export const TileMap = map.component((module) => module.default);

/** Fetches the map's bundle ahead of its first showing (a failure shows again when it is needed). */
export const preloadTileMap = map.preload;
