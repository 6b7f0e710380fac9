// On the web the map and its library come in a bundle of their own, fetched
// when the map first shows (see src/ui/lazyModule.tsx; draw it inside a
// Suspense boundary).
import { lazyModule } from '../ui/lazyModule';

const map = lazyModule(() => import('./TileMap'));

export const TileMap = map.component((module) => module.default);
