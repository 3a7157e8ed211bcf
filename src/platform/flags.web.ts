// Desktop browsers often have no colour emoji font and draw a flag as two boxes; there the
// country's letters stand in for it.
export const flagText = (_flag: string, code: string): string => code;
