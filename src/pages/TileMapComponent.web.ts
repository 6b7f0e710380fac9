// On the web the map and its library come in a bundle of their own, loaded
// when the map is first shown (render it inside a Suspense boundary).
import React from 'react';

export const TileMap = React.lazy(() => import('./TileMap'));
