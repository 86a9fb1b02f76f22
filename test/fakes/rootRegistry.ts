/** Where the fake of Expo's registerRootComponent keeps the root it was given. */
let root: unknown = null;

export function setRoot(component: unknown) {
  root = component;
}

export function takeRoot(): unknown {
  const taken = root;
  root = null;
  return taken;
}
