/** Colours shared by the screens. */
export const colors = {
  topBar: '#e63e6d',
  homeBackground: '#f5f5f6',
  subtitle: '#4b778d',
  /** Material teal 500, the icon circles' fill. */
  teal: '#009688',
  onTopBar: '#ffffff',
} as const;
