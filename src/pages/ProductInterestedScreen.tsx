// The important products: one picture tile per economic crop, with its latest
// highest and lowest price, its unit and the survey date. Tiles are for reading only.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EconomiccropsModel } from '../models/EconomiccropsModel';
import type { ScreenProps } from '../navigation';
import { QuickMenu } from './QuickMenu';
import { useHeldToken, useTokenRead } from './tokenStore';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { FadingDots } from '../ui/FadingDots';
import { priceText } from '../ui/priceText';
import { describeError, RequestView, useDraws } from '../ui/requestView';
import { thaiDateLabel } from '../ui/thaiDate';
import { colors } from '../ui/theme';
import { VirtualList } from '../ui/VirtualList';

const TILE_HEIGHT = 130;

/** Asks for the crops at every draw: the first one and the redraw after the token read. */
export function ProductInterestedScreen(_props: ScreenProps<'ProductInterestedScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  const draw = useDraws(fills);
  useTokenRead(updateTokenId);
  return (
    <View style={styles.screen}>
      <RequestView drawOnLinkBack draw={draw} request={ApiService.getEconomiccropsModel}>
        {(outcome) => {
          if (outcome.state === 'pending') {
            return (
              <View style={styles.centre}>
                <FadingDots size={30} color={colors.spinner} />
              </View>
            );
          }
          if (outcome.state === 'failed') return <Text>{`error ${describeError(outcome.error)}`}</Text>;
          return <VirtualList data={outcome.data} renderRow={(item) => <CropTile crop={item} />} />;
        }}
      </RequestView>
      <QuickMenu screen="ProductInterestedScreen" token={token} />
    </View>
  );
}

function CropTile({ crop }: { crop: EconomiccropsModel }) {
  return (
    <View testID="crop-tile" style={styles.tile}>
      <Image
        source={crop.Pic ? { uri: crop.Pic } : null}
        contentFit="cover"
        style={[StyleSheet.absoluteFill, styles.faded]}
        accessibilityLabel=""
      />
      <View style={styles.priceBox}>
        <PriceRow icon="keyboard-arrow-up" color={colors.highest} price={crop.PriceMax} />
        <PriceRow icon="keyboard-arrow-down" color={colors.lowest} price={crop.PriceMin} />
      </View>
      <View style={styles.band}>
        {/* No line limit: a long name or unit wraps and the tile grows. */}
        <AppText size={16} color={colors.white}>
          {crop.ProductName ?? ''}
        </AppText>
        <View style={styles.bandRow}>
          <AppText color={colors.white}>{thaiDateLabel(crop.survey_date, true)}</AppText>
          <AppText color={colors.white} style={styles.unit}>
            {crop.Nunit ?? ''}
          </AppText>
        </View>
      </View>
    </View>
  );
}

function PriceRow({ icon, color, price }: { icon: 'keyboard-arrow-up' | 'keyboard-arrow-down'; color: string; price: string | null }) {
  return (
    <View style={styles.priceRow}>
      <MaterialIcons name={icon} size={20} color={color} />
      <AppText bold size={18} color={color}>
        {priceText(price)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 130 high, taller when a long name or unit wraps: the price box and the
  // band are laid out one above the other, not over each other.
  tile: { minHeight: TILE_HEIGHT, overflow: 'hidden', justifyContent: 'space-between' },
  faded: { opacity: 0.6 },
  priceBox: {
    alignSelf: 'flex-end',
    margin: 8,
    minWidth: 96,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  band: {
    backgroundColor: colors.captionBand,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bandRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  unit: { flexShrink: 1, textAlign: 'right' },
});
