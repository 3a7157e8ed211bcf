import { PAGE_NAMES, type EarlyInput, type EarlyInputQueue } from './web/pageStart';

function queue(): EarlyInputQueue | undefined {
  return (window as unknown as Record<string, EarlyInputQueue | undefined>)[PAGE_NAMES.input];
}

// The value a field holds goes to the app as the browser's own typing would: React hears of a
// change only when the value differs from the one it last knew, so that one is set first,
// through the setter React watches, and the typed one beside it.
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const prototype = Object.getPrototypeOf(field) as object;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  field.value = field.defaultValue;
  if (setValue) setValue.call(field, value);
  else field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function replay(input: EarlyInput): void {
  if (!input.target.isConnected) return;
  switch (input.type) {
    case 'input':
      typeInto(input.target, input.value);
      return;
    case 'click':
      input.target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, view: window }),
      );
      return;
    case 'keydown':
    case 'keyup':
      input.target.dispatchEvent(
        new KeyboardEvent(input.type, {
          key: input.key,
          code: input.code,
          bubbles: true,
          cancelable: true,
        }),
      );
      return;
    case 'focusin':
    case 'focusout':
      input.target.dispatchEvent(new FocusEvent(input.type, { bubbles: true }));
      return;
  }
}

// Once the app has taken the page's HTML over and its first effects have run (called from the
// root's own): what the customer typed, pasted, pressed or focused on it before goes to the app
// in the order it happened, each step in a task of its own, so that it is drawn before the next
// (a press reads the text typed before it). What the customer does meanwhile waits its turn
// behind it. `onTouched` hears whether the customer touched the page at all.
export function replayEarlyInput(onTouched: () => void): void {
  const early = queue();
  if (!early) return;
  const next = () => {
    const input = early.events.shift();
    if (input) {
      replay(input);
      setTimeout(next);
      return;
    }
    early.stop();
    if (early.touched) onTouched();
  };
  setTimeout(next);
}

// The page's HTML was not taken over (the app drew its screen afresh): what was done on it is
// gone with it.
export function dropEarlyInput(): void {
  const early = queue();
  early?.stop();
  early?.events.splice(0);
}
