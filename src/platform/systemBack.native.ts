/** On a device the back button reaches BackHandler by itself. */
export function installSystemBack(): void {}
