import { expect, test } from '@playwright/test';

// The painted home and the live screen that takes its place must lie exactly over each other,
// whether the app is opened in the preview's phone frame (under its system bars) or by a phone's
// own browser (no bars of ours, so no insets): anything that moves at the take-over is a jump
// the user sees.

type Box = { x: number; y: number; width: number; height: number };
type Layout = Record<string, Box>;

declare global {
  interface Window {
    homeLayouts?: { frames: { live: boolean; layout: Layout }[]; done: boolean };
  }
}

/**
 * From before the page's first frame: at every frame from the first one that shows the home
 * screen (painted or live) to 2 s after the live screen has taken over, where each of its parts
 * lies. A part is an element with a test id, or a text, named by that and its place among its
 * namesakes (the five cards share their test ids).
 */
function recordHomeLayouts(observeMs: number) {
  const record = { frames: [] as { live: boolean; layout: Layout }[], done: false };
  window.homeLayouts = record;
  let liveSince: number | null = null;
  const layoutOf = (home: Element): Layout => {
    const layout: Layout = {};
    const seen = new Map<string, number>();
    for (const element of home.querySelectorAll('[data-testid], [dir="auto"]')) {
      const name = element.getAttribute('data-testid') ?? `text "${element.textContent}"`;
      const count = seen.get(name) ?? 0;
      seen.set(name, count + 1);
      const { x, y, width, height } = element.getBoundingClientRect();
      layout[`${name} #${count + 1}`] = { x, y, width, height };
    }
    return layout;
  };
  const onFrame = (now: number) => {
    const home = document.querySelector('[data-testid="home-screen"]');
    if (home && home.getBoundingClientRect().height > 0) {
      const live = !document.querySelector('[data-prerendered]');
      liveSince ??= live ? now : null;
      record.frames.push({ live, layout: layoutOf(home) });
    }
    if (liveSince !== null && now - liveSince >= observeMs) record.done = true;
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

const openings = [
  { name: "a phone's own browser opening /app/", address: '/app/' },
  { name: "the phone frame's upright screen", address: '/app/?insets=24,0,48,0' },
];

for (const { name, address } of openings) {
  test(`${name}: no part of the home screen moves from the first paint to 2 s after the take-over`, async ({ page }) => {
    // The observation window is the behaviour itself: the safe area is measured after the first
    // render, and a late measurement would move the screen then.
    await page.addInitScript(recordHomeLayouts, 2000);
    await page.goto(address);
    await page.waitForFunction(() => window.homeLayouts?.done, null, { timeout: 30_000 });
    const { frames } = (await page.evaluate(() => window.homeLayouts))!;
    expect(frames.some((frame) => !frame.live), 'frames of the painted home were seen').toBe(true);
    expect(frames.some((frame) => frame.live), 'frames of the live screen were seen').toBe(true);

    const [first] = frames;
    const moves: string[] = [];
    frames.forEach(({ live, layout }, index) => {
      const when = `frame ${index} (${live ? 'live' : 'painted'})`;
      for (const part of new Set([...Object.keys(first.layout), ...Object.keys(layout)])) {
        const [was, is] = [first.layout[part], layout[part]];
        if (!was || !is) {
          moves.push(`${when}: ${part} ${was ? 'is gone' : 'appeared'}`);
          continue;
        }
        const sides = (['x', 'y', 'width', 'height'] as const).filter((side) => Math.abs(was[side] - is[side]) > 0.5);
        if (sides.length) moves.push(`${when}: ${part} ${sides.map((side) => `${side} ${was[side]} → ${is[side]}`).join(', ')}`);
      }
    });
    // The first few are enough to tell what happened.
    expect(moves.slice(0, 12)).toEqual([]);
  });
}
