import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import type { ChangeNotifier } from './notifier';

type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

// A registry of holders looked up by their class, as the root registers them.
const HoldersContext = createContext<readonly ChangeNotifier[]>([]);

export function HoldersProvider({
  holders,
  children,
}: {
  holders: readonly ChangeNotifier[];
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function findHolder<T extends ChangeNotifier>(
  holders: readonly ChangeNotifier[],
  type: HolderClass<T>,
): T {
  const found = holders.find((holder) => holder instanceof type);
  if (!found) throw new Error(`No holder registered for ${type.name}`);
  return found as T;
}

// Looks a holder up and redraws the caller on every notification.
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = findHolder(useContext(HoldersContext), type);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(redraw), [holder]);
  return holder;
}

// Looks a holder up without listening (for actions that only write to it).
export function useHolderOnce<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return findHolder(useContext(HoldersContext), type);
}
