/**
 * Imported first by a test file that runs the app as a release build: the settings are fixed
 * when their module loads, so __DEV__ must be off before anything of the app is imported.
 * Each test file has its own globals, so this reaches no other file.
 */
(globalThis as typeof globalThis & { __DEV__: boolean }).__DEV__ = false;
