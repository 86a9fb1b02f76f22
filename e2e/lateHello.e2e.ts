import { type Page, expect, test } from '@playwright/test';

import { expectFramePath, frameOf, openTile, pageFrame, portalPaths } from './support';

/**
 * The agents' words to the app's window held back, as a busy machine holds them, and handed on
 * when the test says: each in its order, so the test sets the order of the app's own requests
 * and the pages' words without a timer. Only the agents' messages are held.
 */
async function holdAgentWords(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    type Held = { event: MessageEvent; deliver(): void };
    const held: Held[] = [];
    let holding = false;
    const isAgentWord = (event: MessageEvent) =>
      typeof event.data === 'object' && event.data !== null && typeof event.data.secret === 'string';
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, handler: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      if (type !== 'message' || typeof handler !== 'function') return listen(type, handler, options);
      return listen(
        type,
        (event) => {
          const message = event as MessageEvent;
          if (holding && isAgentWord(message)) held.push({ event: message, deliver: () => handler(message) });
          else handler(message);
        },
        options,
      );
    }) as typeof window.addEventListener;
    const words = () => [...new Set(held.map(({ event }) => event))];
    Object.assign(window, {
      __heldWords: {
        hold: () => {
          holding = true;
        },
        /** What is held: each word's type and the path it names. */
        list: () => words().map((event) => `${event.data.type} ${new URL(event.data.url ?? '/', location.href).pathname}`),
        /** Hands on the first word held, or everything (and holds no more). */
        release: (all: boolean) => {
          const first = words()[0];
          if (all) holding = false;
          for (const word of held.filter(({ event }) => all || event === first)) word.deliver();
          held.splice(0, held.length, ...held.filter(({ event }) => !all && event !== first));
        },
      },
    });
  });
  type Held = { hold(): void; list(): string[]; release(all: boolean): void };
  const held = () => (window as unknown as { __heldWords: Held }).__heldWords;
  return {
    hold: () => page.evaluate(`(${held})().hold()`),
    list: () => page.evaluate(`(${held})().list()`) as Promise<string[]>,
    // Handing on a word needs no user activation: the app's answer to none depends on one.
    release: (all: boolean) => page.evaluate(`(${held})().release(${all})`),
  };
}

const historyButton = (page: Page, name: 'Browser back' | 'Browser forward') =>
  page.getByTestId('website-screen').getByRole('button', { name, exact: true });

test('a page whose hello comes after the app’s own Back does not open in the place of the page stepped back to', async ({ page }) => {
  const words = await holdAgentWords(page);
  await openTile(page, 'Open Website');
  const frame = await frameOf(page, 'basic-browser');
  const content = pageFrame(page, 'basic-browser');
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity)).toBe('');

  // A link followed: the app hears of the move, but the next page's hello is still on its way
  // when the user steps back.
  await words.hold();
  await content.locator('#link-urban').click();
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  await expect.poll(words.list).toContain(`hello ${portalPaths.urban}`);
  expect((await words.list())[0]).toBe(`leave ${portalPaths.urban}`);
  await words.release(false);
  await historyButton(page, 'Browser back').click();
  await expectFramePath(frame, portalPaths.rural);
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect.poll(words.list).toContain(`hello ${portalPaths.rural}`);
  // The urban page's hello comes first, then the rural page's own.
  await words.release(true);

  // The history is the one the user made: the rural page, with the urban one after it.
  await historyButton(page, 'Browser forward').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  await historyButton(page, 'Browser back').click();
  await expectFramePath(frame, portalPaths.rural);
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
});
