import { type Frame, type Page, expect } from '@playwright/test';

import { expectFramePath, pageFrame, portalPaths } from './support';

/**
 * The agents' words to the app's window held back, as a busy machine holds them, and handed on
 * when the test says: each in its order, so the test sets the order of the app's own requests
 * and the pages' words without a timer. Only the agents' messages are held.
 */
export async function holdAgentWords(page: Page) {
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

/** The website screen's own Back or Forward button. */
export const historyButton = (page: Page, name: 'Browser back' | 'Browser forward') =>
  page.getByTestId('website-screen').getByRole('button', { name, exact: true });

/** On the rural page, the website's history holds the urban page after it, and back again. */
export async function expectRuralThenUrban(page: Page, frame: Frame) {
  const title = pageFrame(page, 'basic-browser').locator('#page-title');
  await historyButton(page, 'Browser forward').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(title).toHaveText('Urban Land Record');
  await historyButton(page, 'Browser back').click();
  await expectFramePath(frame, portalPaths.rural);
  await expect(title).toHaveText('Rural Land Record');
}
