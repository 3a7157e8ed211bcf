import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export type StarKind = 'full' | 'half' | 'empty';

// Star k (from 0) is full up to rating - 1, a half mark strictly between rating - 1 and rating,
// and an outline from rating on.
export function starKind(k: number, rating: number): StarKind {
  if (k <= rating - 1) return 'full';
  if (k < rating) return 'half';
  return 'empty';
}

// Material star glyphs on a 24 x 24 grid.
const PATHS: Record<StarKind, string> = {
  full: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  half:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 ' +
    '9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  empty:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 ' +
    '9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 ' +
    '4.28L12 15.4z',
};

export interface StarRatingProps {
  rating: number;
  size?: number;
  color?: string;
}

// Five stars that show a rating; they are for looking only.
export function StarRating({ rating, size = 26, color = '#2196F3' }: StarRatingProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Calificación ${rating} de 5`}
      style={styles.row}
    >
      {[0, 1, 2, 3, 4].map((k) => {
        const kind = starKind(k, rating);
        return (
          <View key={k} testID={`star-${kind}`}>
            <Svg width={size} height={size} viewBox="0 0 24 24">
              <Path d={PATHS[kind]} fill={color} />
            </Svg>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
