import { useWindowDimensions } from 'react-native';
import { columnWidth } from '../platform/column';

export { COLUMN_MAX_WIDTH, columnBoxWidth, columnHeightShare } from '../platform/column';

// The size screens lay themselves out in: the window, narrowed to the column in the browser.
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
