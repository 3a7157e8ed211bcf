/** A country's flag as it is drawn beside its name. */
export const flagText = (flag: string, _code: string): string => flag;
