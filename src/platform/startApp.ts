import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Phones: the entry opens the preferences store itself once it is shown.
export function startApp(Main: ComponentType, _open: () => Promise<string>): void {
  registerRootComponent(Main);
}
