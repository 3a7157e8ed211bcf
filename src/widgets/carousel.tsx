import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { columnBoxWidth } from '../platform/column';
import { pageSnap } from '../platform/scrollSnap';
import { FutureView } from './loadFailed';
import type { CallName } from './resultTexts';
import type { Future } from './useFuture';

export interface CarouselProps<T> {
  items: readonly T[];
  /** The carousel's own width; each page is `itemFraction` of it. */
  width: number;
  height: number;
  itemFraction: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, itemWidth: number) => ReactNode;
  label: string;
}

// Whether the page being drawn is in view or next to come into it. Pictures of the pages
// further on wait until the customer scrolls towards them; outside a carousel all is in view.
const PageInView = createContext(true);
export const usePageInView = () => useContext(PageInView);

// The last page in view or next, with `page` centred: those that peek in beside it, and one more.
export function lastPageNear(page: number, itemFraction: number): number {
  return page + Math.ceil((1 - itemFraction) / (2 * itemFraction) - 1e-9) + 1;
}

// A horizontal carousel that stops page by page with the current page centred, starting at the
// first item. A new size (rotation, window resize) draws it afresh from the first page.
export function Carousel<T>({
  items,
  width,
  height,
  itemFraction,
  keyOf,
  renderItem,
  label,
}: CarouselProps<T>) {
  const itemWidth = width * itemFraction;
  const inset = (width - itemWidth) / 2;
  const [reach, setReach] = useState(() => lastPageNear(0, itemFraction));
  // The pages out of view are filled in just after the first drawing, as a transition: the
  // ones in view show without waiting for them.
  const [filled, setFilled] = useState(false);
  useEffect(() => startTransition(() => setFilled(true)), []);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / itemWidth);
    const near = lastPageNear(page, itemFraction);
    if (near > reach) setReach(near);
  };
  return (
    <ScrollView
      key={`${width}x${height}`}
      horizontal
      accessibilityLabel={label}
      showsHorizontalScrollIndicator={false}
      snapToInterval={itemWidth}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      onScroll={onScroll}
      scrollEventThrottle={100}
      style={[{ width, height }, pageSnap.list]}
      contentContainerStyle={[styles.row, { paddingHorizontal: inset }]}
    >
      {items.map((item, index) => (
        <View
          key={keyOf(item, index)}
          testID="carousel-page"
          style={[{ width: itemWidth, height }, pageSnap.page]}
        >
          {filled || index <= reach ? (
            <PageInView.Provider value={index <= reach}>
              {renderItem(item, itemWidth)}
            </PageInView.Provider>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

export interface FutureCarouselProps<T> extends Omit<CarouselProps<T>, 'items'> {
  future: Future<readonly T[]>;
  /** The height of the area it takes, as the browser lays it out (`height` by default). */
  boxHeight?: DimensionValue;
  /** What a screen reader says for the spinner. */
  loadingLabel: string;
  /** The call fetched, whose texts tell its failure. */
  call: CallName;
}

// A carousel of fetched items: until they come, the spinner or the failure with "Reintentar"
// stands centred in the area the carousel will take.
export function FutureCarousel<T>({
  future,
  loadingLabel,
  call,
  boxHeight,
  ...carousel
}: FutureCarouselProps<T>) {
  // The fixed box keeps the page below in place whatever stands in it.
  return (
    <View
      style={{
        width: columnBoxWidth(carousel.width),
        height: boxHeight ?? carousel.height,
      }}
    >
      <FutureView future={future} loadingLabel={loadingLabel} call={call}>
        {(items) => <Carousel items={items} {...carousel} />}
      </FutureView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'stretch' },
});
