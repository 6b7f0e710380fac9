// The two marks a visitor sets on the public screens: the star of a product
// and the pin of my province. Each is a button of its own, never inside the
// card it sits on (a button within a button is neither tappable on its own
// nor readable by assistive technology).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { myChoices, useMyChoices, type MyProvince } from './myChoices';
import { colors } from '../ui/theme';

function Mark({
  on,
  label,
  icon,
  color,
  onPress,
  style,
}: {
  on: boolean;
  label: string;
  icon: [on: React.ComponentProps<typeof MaterialIcons>['name'], off: React.ComponentProps<typeof MaterialIcons>['name']];
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.mark, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={on ? icon[0] : icon[1]} size={28} color={on ? color : colors.unset} aria-hidden />
    </Pressable>
  );
}

/** The star of one product: starred products lead the home. */
export function StarButton({ productId, style }: { productId: string | null; style?: StyleProp<ViewStyle> }) {
  const { stars } = useMyChoices();
  if (productId === null) return null;
  const on = stars.includes(productId);
  return (
    <Mark
      on={on}
      label={on ? 'เลิกติดดาว' : 'ติดดาว'}
      icon={['star', 'star-border']}
      color={colors.star}
      onPress={() => myChoices.toggleStar(productId)}
      style={style}
    />
  );
}

/** The pin that makes a province my province, kept with its region. */
export function ProvincePin({ province, style }: { province: MyProvince; style?: StyleProp<ViewStyle> }) {
  const mine = useMyChoices().province;
  const on = mine?.provinceId === province.provinceId && mine.regionId === province.regionId;
  return (
    <Mark
      on={on}
      label={on ? `จังหวัดของฉัน: ${province.name}` : `ตั้งเป็นจังหวัดของฉัน: ${province.name}`}
      icon={['push-pin', 'push-pin']}
      color={colors.myProvince}
      onPress={() => myChoices.setProvince(province)}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
