// Bold text from 18.66 px (14 pt) on counts as large: 3:1 is enough for it. White reaches that
// on the red and blue buttons, so those buttons draw their texts this way.
export const largeBoldText = { fontSize: 19, fontWeight: 'bold' } as const;
