/**
 * One ordered record of everything the app asked of the native parts (browsers, ad clients,
 * the system back button), so that tests can compare sequences across parts.
 */
export interface PlatformCall {
  part: string;
  call: string;
  args: unknown[];
}

export const platformLog: PlatformCall[] = [];

export function record(part: string, call: string, ...args: unknown[]): void {
  platformLog.push({ part, call, args });
}

export function callsOf(part: string): PlatformCall[] {
  return platformLog.filter((entry) => entry.part === part);
}

export function resetPlatformLog(): void {
  platformLog.length = 0;
}
