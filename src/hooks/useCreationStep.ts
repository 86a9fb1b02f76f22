/**
 * A screen's creation step: work that runs once per pushed screen, before its first drawing,
 * and never again for that screen, not even when React renders twice in development or a
 * state change redraws it. Screens are told apart by their route key, unique per push.
 */
const created = new Map<string, unknown>();

export function useCreationStep<T>(screenKey: string, create: () => T): T {
  if (!created.has(screenKey)) created.set(screenKey, create());
  return created.get(screenKey) as T;
}
