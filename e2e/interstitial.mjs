// The preview's test interstitial, as the browser tests and the bench meet it after leaving a
// screen (plain JavaScript, so that the bench's Node scripts share it with the tests).

/** The full-window placeholder the preview shows for a loaded interstitial. */
export const interstitialOf = (page) => page.getByTestId('interstitial-placeholder');

/**
 * Closes the test interstitial by its close button when it is up, and waits until it is gone.
 * @returns {Promise<boolean>} whether there was one
 */
export async function closeInterstitial(page) {
  const ad = interstitialOf(page);
  if ((await ad.count()) === 0) return false;
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  return true;
}
