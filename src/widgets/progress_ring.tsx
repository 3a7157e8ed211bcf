import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** Filled share, 0 to 1, drawn clockwise from the top. */
  progress: number;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  label: string;
  children?: ReactNode;
}

// A circular progress ring with room for a control in its centre.
export function ProgressRing({
  progress,
  size,
  strokeWidth,
  color,
  trackColor,
  label,
  children,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, Math.max(0, progress));
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size }}>
      {/* The ring is its own accessible element, so the centre control stays reachable. */}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(filled * 100) }}
      >
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={trackColor}
            strokeWidth={strokeWidth}
            fill="none"
          />
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled)}
            strokeLinecap="round"
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        </Svg>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
