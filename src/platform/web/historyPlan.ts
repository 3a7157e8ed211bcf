// The browser's history kept in step with the app's stack of pages, as plain rules: which
// history steps a change of the stack takes, and what a Back or Forward of the browser does to
// the stack.
//
// Positions count the browser's entries of this tab's document from 0 (the entry it first
// loaded); a reload keeps them, since each entry carries its own. The stack's pages lie on the
// entries up to the current one, one page each; a page beneath whose entry would lie below 0
// (the home under a page opened from its address) has none. Entries above the current one are
// the pages Back left, which Forward brings again; any other entry there (a page that was
// replaced, or one from before a reload) leads nowhere, and Forward into it stays put.

export interface HistoryRoute {
  name: string;
  params?: object;
}

export interface Slot {
  key: string;
  path: string;
  route: HistoryRoute;
}

export interface HistoryModel {
  stack: readonly Slot[];
  /** The position of the current entry, the one of the top page. */
  top: number;
  /** Pages that Back left, in order above the current entry. */
  ahead: readonly Slot[];
}

export type HistoryStep =
  | { kind: 'go'; delta: number }
  | { kind: 'replace'; slot: Slot; at: number }
  | { kind: 'push'; slot: Slot; at: number };

function commonLength(a: readonly Slot[], b: readonly Slot[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n].key === b[n].key) n += 1;
  return n;
}

// The steps that make the browser's entries match the stack `next`. Pages pushed get entries of
// their own; pages that left take their entries with them (the browser goes back to the last
// page that stayed), so no entry leads to a page the customer can no longer act on.
export function followStack(
  model: HistoryModel,
  next: readonly Slot[],
): { steps: HistoryStep[]; model: HistoryModel } {
  const { stack, top } = model;
  const kept = commonLength(stack, next);
  if (kept === stack.length) {
    if (kept === next.length) {
      // The same pages; the top one's address may have changed with its values.
      const changed = kept > 0 && next[kept - 1].path !== stack[kept - 1].path;
      const steps: HistoryStep[] = changed
        ? [{ kind: 'replace', slot: next[kept - 1], at: top }]
        : [];
      return { steps, model: { ...model, stack: next } };
    }
    const steps = next
      .slice(kept)
      .map((slot, i): HistoryStep => ({ kind: 'push', slot, at: top + 1 + i }));
    return { steps, model: { stack: next, top: top + next.length - kept, ahead: [] } };
  }

  // Some pages left. The browser goes back to the entry of the last page that stayed (or to
  // the lowest entry there is) and writes the new pages from there.
  const anchor = Math.max(kept - 1, 0);
  const anchorAt = top - (stack.length - 1 - anchor);
  const at = Math.max(anchorAt, 0);
  const steps: HistoryStep[] = [];
  if (at !== top) steps.push({ kind: 'go', delta: at - top });
  if (next.length > 0) steps.push({ kind: 'replace', slot: next[anchor], at });
  const pushed = next.slice(anchor + 1);
  pushed.forEach((slot, i) => steps.push({ kind: 'push', slot, at: at + 1 + i }));
  // Only pages popped off the top can come back with Forward, from their own entries.
  const popped = kept === next.length && kept > 0 && anchorAt >= 0;
  const ahead = popped ? [...stack.slice(kept), ...model.ahead] : [];
  return { steps, model: { stack: next, top: at + pushed.length, ahead } };
}

export type Traversal =
  | { kind: 'none' }
  /** Back: pop `count` pages, then go `thenGo` entries forward (Back went past the first page). */
  | { kind: 'pop'; count: number; thenGo: number }
  /** Forward: the pages Back left, pushed again. */
  | { kind: 'repush'; slots: Slot[] }
  /** The entry leads to no page of the stack: the browser returns to where it was. */
  | { kind: 'return'; delta: number };

// What the browser's move to the entry at `at` means for the stack.
export function traverse(model: HistoryModel, at: number): Traversal {
  const delta = at - model.top;
  if (delta === 0) return { kind: 'none' };
  if (delta < 0) {
    const count = Math.min(-delta, model.stack.length - 1);
    if (count === 0) return { kind: 'return', delta: -delta };
    return { kind: 'pop', count, thenGo: -delta - count };
  }
  if (model.ahead.length >= delta) return { kind: 'repush', slots: model.ahead.slice(0, delta) };
  return { kind: 'return', delta: -delta };
}

// The stack after Back popped `count` pages; they wait above for Forward.
export function afterPop(model: HistoryModel, count: number, top: number): HistoryModel {
  const stack = model.stack.slice(0, model.stack.length - count);
  return { stack, top, ahead: [...model.stack.slice(stack.length), ...model.ahead] };
}

// The stack after Forward pushed `slots` (with their new keys) again.
export function afterRepush(
  model: HistoryModel,
  slots: readonly Slot[],
  top: number,
): HistoryModel {
  return { stack: [...model.stack, ...slots], top, ahead: model.ahead.slice(slots.length) };
}
