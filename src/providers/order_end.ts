// The end of an order is told to the customer once: by the push message that says so, or by the
// screen that finds the order over, whichever comes first. The other one stays quiet.
const told = new Set<string>();

const isOrderId = (id: string | undefined): id is string =>
  id !== undefined && /^\d+$/.test(id) && id !== '0';

// Runs `tell` unless the end of this order was told already in this run; says whether it ran.
// An end without a known order is always told: there is nothing to match it with.
export function tellOrderEnd(orderId: string | undefined, tell: () => void): boolean {
  if (isOrderId(orderId)) {
    if (told.has(orderId)) return false;
    told.add(orderId);
  }
  tell();
  return true;
}

// A fresh run, for tests that play several runs in one process.
export function forgetToldEnds(): void {
  told.clear();
}
