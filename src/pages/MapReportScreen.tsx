// The price report map: a pin at every place a price was reported from. The
// points are requested once, when the screen opens.
import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logFailure } from '../log';
import type { ScreenProps } from '../navigation';
import { MAP_CENTER, MAP_ZOOM, readMapPoints, type Coordinate } from './mapPoints';
import { QuickMenu } from './QuickMenu';
import { TileMap } from './TileMapComponent';
import { useHeldToken, useTokenRead } from './tokenStore';
import { getMapPoints } from '../services/requests';
import { TILE_URL_TEMPLATE } from '../settings';
import { colors } from '../ui/theme';
// On the web a lazy component (its own bundle, loaded on first use).

/**
 * Requests the map points and hands over the points gathered. A status other
 * than 200 ends it quietly; any failure is logged, with the points read before it.
 */
async function fetchData(): Promise<Coordinate[] | undefined> {
  const read = readMapPoints(await getMapPoints());
  if (read === undefined) return undefined;
  if (read.failure !== null) logFailure(read.failure);
  return read.points;
}

export function MapReportScreen(_props: ScreenProps<'MapReportScreen'>) {
  const [token, updateTokenId] = useHeldToken();
  useTokenRead(updateTokenId);
  const [points, setPoints] = useState<Coordinate[]>([]);

  useEffect(() => {
    let live = true;
    fetchData().then((gathered) => {
      if (live && gathered !== undefined) setPoints(gathered);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <Suspense fallback={<View style={styles.placeholder} />}>
        <TileMap center={MAP_CENTER} zoom={MAP_ZOOM} tileUrlTemplate={TILE_URL_TEMPLATE} markers={points} />
      </Suspense>
      <QuickMenu screen="MapReportScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.placeholder },
  placeholder: { flex: 1, backgroundColor: colors.placeholder },
});
