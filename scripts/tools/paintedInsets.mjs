// The painted home is one picture for two ways of opening the app: in the preview's phone frame,
// under the system bars the frame draws (the address says where they are: ?insets=top,right,
// bottom,left), and in a phone's own browser, where no bars of ours cover the app and the live
// screen takes no insets. The picture is taken under the frame's bars; what the insets change in
// it (the top bar's room for the status bar, the end of the grid's for the navigation bar) is
// taken a second time with none, and written as rules that hold only when the address gives the
// app no insets. So the picture lies where the live screen will, either way, and the live screen
// does not jump when it takes over.

/**
 * Runs in index.html's head, before any of the picture is parsed: writes on <html> the insets the
 * app will take from the address, as src/platform/DeviceSafeArea.web.tsx reads them (four numbers
 * from 0 to 400, else none at all), so that the picture's rules can follow them. Inlined through
 * Function.prototype.toString, so it stands alone.
 */
export function markAddressInsets() {
  const given = new URLSearchParams(location.search).get('insets');
  const numbers = given ? given.split(',').map((part) => (part.trim() === '' ? NaN : Number(part))) : [];
  const taken = numbers.length === 4 && numbers.every((n) => Number.isFinite(n) && n >= 0 && n <= 400);
  document.documentElement.setAttribute('data-address-insets', taken ? numbers.join(',') : 'none');
}

/** The head's script that runs markAddressInsets. */
export function addressInsetsScript() {
  return `<script>(${markAddressInsets.toString()})();</script>`;
}

/**
 * Runs in the page that shows the picture under the frame's bars, given the same screen's markup
 * drawn with no insets: gives each element whose inline style differs there a
 * `data-painted-inset` number, and returns, by number, the declarations it has with no insets.
 * Anything else that differs means the two are not one picture with other insets, and stops the
 * prerender (the home screen would have to be painted twice).
 * @param {string} noInsetsHtml
 * @returns {{ mark: string, declarations: [string, string][] }[]}
 */
export function markInsetStyles(noInsetsHtml) {
  const framed = [...document.getElementById('root').querySelectorAll('*')];
  const other = document.createElement('template');
  other.innerHTML = noInsetsHtml;
  const unframed = [...other.content.querySelectorAll('*')];
  const describe = (element) => `<${element.tagName.toLowerCase()} data-testid="${element.getAttribute('data-testid') ?? ''}">`;
  if (framed.length !== unframed.length) {
    throw new Error(`the home screen has ${framed.length} elements under the bars, ${unframed.length} without them`);
  }
  const attributes = (element) =>
    JSON.stringify(element.getAttributeNames().filter((name) => name !== 'style').sort().map((name) => [name, element.getAttribute(name)]));
  const marked = [];
  framed.forEach((element, index) => {
    const twin = unframed[index];
    if (element.tagName !== twin.tagName || attributes(element) !== attributes(twin)) {
      throw new Error(`the home screen differs beyond its insets at ${describe(element)} (${describe(twin)} without them)`);
    }
    const declarations = [];
    for (const property of new Set([...element.style, ...twin.style])) {
      const [under, without] = [element.style.getPropertyValue(property), twin.style.getPropertyValue(property)];
      if (under === without) continue;
      if (under === '' || without === '') throw new Error(`${describe(element)} has ${property} only ${under ? 'under the bars' : 'without them'}`);
      declarations.push([property, without]);
    }
    if (declarations.length === 0) return;
    const mark = String(marked.length);
    element.setAttribute('data-painted-inset', mark);
    marked.push({ mark, declarations });
  });
  return marked;
}

/**
 * The picture's rules for an address that gives the app no insets (none at all, or all four 0):
 * above the inline styles the picture was taken with, for as long as the picture is there.
 * @param {{ mark: string, declarations: [string, string][] }[]} marked
 */
export function noInsetsRules(marked) {
  const noInsets = 'html:is([data-address-insets="none"], [data-address-insets="0,0,0,0"])';
  return marked
    .map(({ mark, declarations }) => {
      const body = declarations.map(([property, value]) => `${property}: ${value} !important;`).join(' ');
      return `${noInsets} [data-painted-inset="${mark}"] { ${body} }`;
    })
    .join('\n');
}
