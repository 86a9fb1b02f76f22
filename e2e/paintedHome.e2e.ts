import { type Page, expect, test } from '@playwright/test';

import { openPaintedOnly, tileLabels } from './support';

/** Where a part of the home screen lies, and whether the browser has what it needs to draw it. */
type Part = { x: number; y: number; width: number; height: number; drawn: boolean; why: string };
type Parts = Record<string, Part>;

declare global {
  interface Window {
    firstTileFrame?: Parts;
    firstLiveFrame?: Parts;
  }
}

/**
 * Runs in the page: the tile icons and the menu button as they stand in this frame. An icon is
 * drawn when its teal circle has its colour and its image has arrived; the ⋮ is a glyph, drawn
 * once a font face of its family has loaded (until then the browser leaves it blank, and lays
 * it out in a fallback font's size), and only while it is in the page at all.
 */
function measureParts(labels: string[]): Parts {
  const box = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const parts: Parts = {};
  for (const label of labels) {
    const circle = document.querySelector(`[data-testid="tile-icon-${label}"]`);
    if (!circle) {
      parts[label] = { x: 0, y: 0, width: 0, height: 0, drawn: false, why: 'no icon circle' };
      continue;
    }
    const image = circle.querySelector('img');
    const teal = getComputedStyle(circle).backgroundColor !== 'rgba(0, 0, 0, 0)';
    const arrived = !!image && image.complete && image.naturalWidth > 0;
    parts[label] = {
      ...box(circle),
      drawn: teal && arrived,
      why: `circle coloured: ${teal}, image arrived: ${arrived} (${image?.src.slice(0, 40)})`,
    };
    // The image itself, where it is drawn inside the circle.
    const drawnImage = image?.parentElement;
    if (drawnImage) parts[`${label} image`] = { ...box(drawnImage), drawn: arrived, why: '' };
  }
  for (const testId of ['menu-action', 'menu-button']) {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    const glyph = element?.querySelector('[dir]') ?? element;
    const family = glyph ? getComputedStyle(glyph).fontFamily.replace(/"/g, '') : '';
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
    const loaded = faces.some((face) => face.status === 'loaded') && !!glyph?.textContent;
    parts[testId] = element
      ? { ...box(element), drawn: loaded, why: `font ${family}: ${faces.map((f) => f.status).join(',') || 'none'}` }
      : { x: 0, y: 0, width: 0, height: 0, drawn: false, why: 'not in the page' };
  }
  return parts;
}

/**
 * From before the page's first frame: at each frame until the painted home shows all its tile
 * labels, and once there, keeps what that frame draws of the icons and the menu button.
 */
function recordFirstTileFrame([labels, measureSource]: [string[], string]) {
  const measure = new Function(`return (${measureSource})`)() as typeof measureParts;
  const tilesShown = () =>
    labels.every((label) => {
      const tile = document.querySelector(`[data-prerendered] [data-testid="tile-${label}"]`);
      return !!tile && tile.textContent!.includes(label) && tile.getBoundingClientRect().height > 0;
    });
  const onFrame = () => {
    if (tilesShown()) window.firstTileFrame = measure(labels);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

async function liveParts(page: Page) {
  return page.evaluate(measureParts, tileLabels);
}

test('the painted home draws the tile icons and the menu button in its first frame, where the live screen puts them', async ({
  page,
}) => {
  await page.addInitScript(recordFirstTileFrame, [tileLabels, measureParts.toString()] as [string[], string]);
  const release = await openPaintedOnly(page);
  await page.waitForFunction(() => window.firstTileFrame !== undefined);
  const painted = (await page.evaluate(() => window.firstTileFrame))!;

  release();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The live screen draws its images once they have loaded.
  await expect.poll(async () => Object.values(await liveParts(page)).every((part) => part.drawn)).toBe(true);
  const live = await liveParts(page);

  expect(Object.keys(painted).sort()).toEqual(Object.keys(live).sort());
  for (const [name, part] of Object.entries(painted)) {
    expect.soft(part.drawn, `${name} in the first painted frame: ${part.why}`).toBe(true);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect.soft(Math.abs(part[side] - live[name][side]), `${name} ${side}: painted ${part[side]}, live ${live[name][side]}`)
        .toBeLessThanOrEqual(1);
    }
  }
});

test('the live screen takes the painted home\'s place with the tile icons and the menu button drawn in its first frame', async ({
  page,
}) => {
  const release = await openPaintedOnly(page);
  // From here on, every frame until the first one of the live screen.
  await page.evaluate(
    ([labels, measureSource]) => {
      const measure = new Function(`return (${measureSource})`)() as typeof measureParts;
      const onFrame = () => {
        const live = !document.querySelector('[data-prerendered]') && document.querySelector('[data-testid="home-screen"]');
        if (live) window.firstLiveFrame = measure(labels);
        else requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    },
    [tileLabels, measureParts.toString()] as [string[], string],
  );
  release();
  await page.waitForFunction(() => window.firstLiveFrame !== undefined);
  const first = (await page.evaluate(() => window.firstLiveFrame))!;
  for (const [name, part] of Object.entries(first)) {
    expect.soft(part.drawn, `${name} in the live screen's first frame: ${part.why}`).toBe(true);
  }
});

declare global {
  interface Window {
    iconFrames?: { frames: { live: boolean; missing: string[] }[]; done: boolean };
  }
}

/**
 * From before the page's first frame: at every frame from the first one that shows the tiles
 * (painted or live) to 2 s after the live screen has taken over, which tile icons it lacks.
 */
function recordIconFrames([labels, measureSource]: [string[], string]) {
  const measure = new Function(`return (${measureSource})`)() as typeof measureParts;
  const record = { frames: [] as { live: boolean; missing: string[] }[], done: false };
  window.iconFrames = record;
  let liveSince: number | null = null;
  const onFrame = (now: number) => {
    const tilesShown = labels.every((label) => {
      const tile = document.querySelector(`[data-testid="tile-${label}"]`);
      return !!tile && tile.getBoundingClientRect().height > 0;
    });
    if (tilesShown) {
      const parts = measure(labels);
      const live = !document.querySelector('[data-prerendered]');
      liveSince ??= live ? now : null;
      record.frames.push({ live, missing: labels.filter((label) => !parts[label].drawn) });
    }
    if (liveSince !== null && now - liveSince >= 2000) record.done = true;
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

test('with every image and font 600 ms late, every frame from the first paint to 2 s after the take-over shows the five tile icons', async ({
  page,
}) => {
  // A slow network for what the page fetches beside its scripts: each image and font arrives
  // 600 ms after it is asked for.
  await page.route(/\.(png|jpe?g|ttf|otf|woff2?)(\?.*)?$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.addInitScript(recordIconFrames, [tileLabels, measureParts.toString()] as [string[], string]);
  await page.goto('/app/?insets=24,0,48,0');
  await page.waitForFunction(() => window.iconFrames?.done, null, { timeout: 30_000 });
  const { frames } = (await page.evaluate(() => window.iconFrames))!;
  expect(frames.some((frame) => !frame.live), 'frames of the painted home were seen').toBe(true);
  expect(frames.some((frame) => frame.live), 'frames of the live screen were seen').toBe(true);
  const lacking = frames
    .map((frame, index) => ({ index, ...frame }))
    .filter((frame) => frame.missing.length > 0)
    .map(({ index, live, missing }) => `frame ${index} (${live ? 'live' : 'painted'}): no icon for ${missing.join(', ')}`);
  expect(lacking).toEqual([]);
});
