import { platformKind } from './identity';

/** The platform has a back action of its own (a button, a gesture); the browser app has none. */
export const hasSystemBack = (): boolean => platformKind() !== 'other';
