import { type FrameLocator, type Page, expect, test } from '@playwright/test';

// The exit question takes the keyboard focus as it opens (so a screen reader starts inside it).
// Opened with the back key, the browser shows that focus with its ring: the ring must follow
// the dialog's rounded shape, not draw a square around it.
test.use({ viewport: { width: 1000, height: 1000 } });

async function openPhone(page: Page, orientation: 'portrait' | 'landscape'): Promise<FrameLocator> {
  await page.goto(`/phone/?orientation=${orientation}`);
  const app = page.frameLocator('#app-frame');
  await expect(app.locator('[data-prerendered]')).toHaveCount(0);
  await expect(app.getByTestId('home-screen')).toBeVisible();
  return app;
}

/**
 * The focused element's outline and corners, beside the corners of the rounded surface it sits
 * on (the nearest element around it, itself included, with rounded corners).
 */
function focusRing() {
  const focused = document.activeElement as HTMLElement | null;
  if (!focused || focused === document.body) return null;
  const corners = (element: Element) => {
    const style = getComputedStyle(element);
    return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius];
  };
  let surface: Element | null = focused;
  while (surface && corners(surface).every((corner) => parseFloat(corner) === 0)) surface = surface.parentElement;
  const style = getComputedStyle(focused);
  return {
    inDialog: focused.closest('[role="dialog"]') !== null,
    drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    corners: corners(focused),
    surfaceCorners: surface ? corners(surface) : null,
  };
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`the exit question opened with the back key, ${orientation}: its focus ring is as rounded as the dialog`, async ({ page }) => {
    const app = await openPhone(page, orientation);
    // The key goes to the app's own document, as the phone's back button reaches the app.
    await app.locator('body').press('Escape');
    await expect(app.getByText('Are You Sure?', { exact: true })).toBeVisible();
    const frame = page.frame({ url: /\/app\// });
    if (!frame) throw new Error('no app frame');
    await expect.poll(() => frame.evaluate(focusRing).then((ring) => ring?.inDialog)).toBe(true);
    const ring = await frame.evaluate(focusRing);
    if (!ring?.drawn) return;
    // A ring is drawn: its element has the dialog's corners, so the ring is rounded like it.
    expect(ring.surfaceCorners, 'the dialog has rounded corners').not.toBeNull();
    expect(ring.corners).toEqual(ring.surfaceCorners);
  });
}
