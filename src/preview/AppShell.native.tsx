import type { AppShellComponent } from './types';

/** On a device the system takes the app away when it ends; nothing to draw. */
export const AppShell: AppShellComponent = function AppShell({ children }) {
  return children;
};
