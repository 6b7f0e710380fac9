// A spinner made of a ring of fading dots.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { colors } from './theme';

const DOTS = 8;

export function FadingDots({ size = 30, color = colors.primary }: { size?: number; color?: string }) {
  // The lazy initialiser creates one animated value per mounted spinner, so a re-render neither
  // restarts the turn nor makes the effect below run again.
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // Each pass starts again from 0, and linear easing keeps the speed even across that jump.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // With size 30 a dot is 6 wide and the radius 12, so offsets run from 0 to 24 and the outermost
  // dots just reach the box's edge.
  const dot = size / 5;
  const radius = (size - dot) / 2;
  return (
    <View accessibilityRole="progressbar" style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        // Dot 0 sits at the top and the rest follow clockwise: dot 2 has angle π/2, at the far
        // right.
        const angle = (2 * Math.PI * i) / DOTS;
        // Each dot is brightest when the turn passes it, then fades.
        const phase = i / DOTS;
        const opacity = turn.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.5, 1), 1],
          outputRange: phase + 0.5 <= 1 ? [0.2, 1, 0.2, 0.2] : [0.6, 1, 0.2, 0.6],
        });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: radius + radius * Math.sin(angle),
              top: radius - radius * Math.cos(angle),
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}
