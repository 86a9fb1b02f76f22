import type { ReactNode } from 'react';

/** On a device the system takes the app away when it ends; nothing to draw. */
export function AppShell({ children }: { children: ReactNode }) {
  return children;
}
