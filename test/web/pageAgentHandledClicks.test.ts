// A click the page has already handled is the page's: the agent follows only a plain click
// on a link that nothing before it took (a page's own router listening on its window first).

// The agent is plain JavaScript that the preview server inlines into each page.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installPageAgent } = require('../../scripts/preview/pageAgent.cjs') as {
  installPageAgent(win: Window, options: { channel: string; appOrigin: string; key?: string }): void;
};

const APP = window.location.origin;

function pageWithAgent(pageScript: (win: Window) => void) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow as Window & typeof globalThis;
  win.document.body.innerHTML = '<a id="link" href="/next">next</a>';
  const told: Record<string, unknown>[] = [];
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
    told.push(message as Record<string, unknown>);
  });
  installPageAgent(win, { channel: 'test-channel', appOrigin: APP, key: 'test-agent-key' });
  pageScript(win);
  return { link: win.document.getElementById('link') as HTMLAnchorElement, told };
}

const leaves = (told: Record<string, unknown>[]) => told.filter((m) => m.type === 'leave').map((m) => m.url);

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

it.each([
  ['a router on the window that takes every click first', (win: Window) =>
    win.addEventListener('click', (event) => event.preventDefault(), true)],
  ['a router that takes only the link', (win: Window) =>
    win.addEventListener('click', (event) => {
      if ((event.target as Element).id === 'link') event.preventDefault();
    }, true)],
  // Handlers that run after a capturing listener on the document: the agent must wait for them.
  ['its own onclick that returns false', (win: Window) => {
    (win.document.getElementById('link') as HTMLAnchorElement).onclick = () => false;
  }],
  ['its own listener that cancels the click', (win: Window) =>
    win.document.getElementById('link')?.addEventListener('click', (event) => event.preventDefault())],
  ['a router on the document, bubbling', (win: Window) =>
    win.document.addEventListener('click', (event) => event.preventDefault())],
])('leaves a link to %s', (_case, pageScript) => {
  const { link, told } = pageWithAgent(pageScript);
  link.click();
  expect(leaves(told)).toEqual([]);
});

it('follows the same link when the page lets the click through', () => {
  const { link, told } = pageWithAgent((win) => win.addEventListener('click', () => {}, true));
  // jsdom does not navigate; the announcement is what the app goes by.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  link.click();
  expect(leaves(told)).toEqual([`${APP}/next`]);
});
