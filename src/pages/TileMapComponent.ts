// On Android and iOS the map is part of the app bundle.
export { default as TileMap } from './TileMap';
