import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Phones: the entry opens the preferences store itself once it is shown.
export function startApp(main: () => ComponentType, _open: () => Promise<string>): void {
  registerRootComponent(main());
}
