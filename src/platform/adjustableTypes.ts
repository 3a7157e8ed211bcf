/** A whole number the customer steps up and down, shown between a minus and a plus button. */
export interface Adjustable {
  /** What the value counts, e.g. "Cantidad de Barba". */
  label: string;
  value: number;
  min: number;
  onIncrement: () => void;
  onDecrement: () => void;
}

export interface AdjustableBinding {
  /** Spread on the text that shows the value. */
  valueProps: object;
  /** The handlers of the plus and minus buttons beside it. */
  onPlus: () => void;
  onMinus: () => void;
}
