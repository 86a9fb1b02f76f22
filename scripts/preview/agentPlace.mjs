// Where the agent goes in a page: before the first byte of it that can run, and after what
// sets the page's mode or names its root (a doctype must stay first, or the page falls into
// quirks mode; an `<html>` or `<head>` tag after the agent would lose its attributes). The page
// is read as a browser's HTML tokenizer reads it, but
// only as far as the tokens that run nothing: a byte order mark, whitespace, comments (also
// bogus ones: `<?xml …>`), the doctype, then the `<html>` and `<head>` start tags. A page
// that names none of them, or puts anything else first (a script before `<head>`), gets the
// agent at its very start. Text is one character per code unit of the page (a byte, or a
// 16-bit unit of UTF-16: see pageEncoding.mjs), the patterns are ASCII.

/** The agent's place is not known yet: more of the page is needed. */
export const MORE = -1;

/** UTF-8's byte order mark, as latin1 reads it; the decoder looks for it at the first byte only. */
const UTF8_BOM = '\xef\xbb\xbf';
/** The mark of UTF-16 (either byte order), as its code units read it. */
const UTF16_BOM = '\ufeff';
const isSpace = (c) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const isLetter = (c) => /^[a-z]$/i.test(c);

/** The end of the comment starting at `at` (`<!--`), past its `-->` or `--!>`; MORE when not there yet. */
function commentEnd(text, at) {
  if (text.startsWith('<!-->', at)) return at + 5;
  if (text.startsWith('<!--->', at)) return at + 6;
  const plain = text.indexOf('-->', at + 4);
  const bang = text.indexOf('--!>', at + 4);
  if (plain === -1 && bang === -1) return MORE;
  return plain !== -1 && (bang === -1 || plain < bang) ? plain + 3 : bang + 4;
}

/** The end of a token that ends at its first `>` (a doctype, a bogus comment); MORE when not there yet. */
function firstCloseAfter(text, at) {
  const close = text.indexOf('>', at);
  return close === -1 ? MORE : close + 1;
}

/**
 * The end of a start tag whose name ends at `at`, past its `>`, following the tokenizer's
 * attribute states: a quote counts only where a value begins, so `<html a= =">">` ends at
 * its first `>` as the browser ends it. MORE when the tag is not complete yet.
 */
function startTagEnd(text, at) {
  let state = 'beforeName';
  for (let i = at; i < text.length; i += 1) {
    const c = text[i];
    switch (state) {
      case 'beforeName':
        if (c === '>') return i + 1;
        if (c === '/') state = 'selfClosing';
        else if (!isSpace(c)) state = 'name';
        break;
      case 'name':
        if (c === '>') return i + 1;
        if (isSpace(c)) state = 'afterName';
        else if (c === '/') state = 'selfClosing';
        else if (c === '=') state = 'beforeValue';
        break;
      case 'afterName':
        if (c === '>') return i + 1;
        if (c === '/') state = 'selfClosing';
        else if (c === '=') state = 'beforeValue';
        else if (!isSpace(c)) state = 'name';
        break;
      case 'beforeValue':
        if (c === '>') return i + 1;
        if (c === '"') state = 'doubleQuoted';
        else if (c === "'") state = 'singleQuoted';
        else if (!isSpace(c)) state = 'unquoted';
        break;
      case 'doubleQuoted':
        if (c === '"') state = 'afterQuoted';
        break;
      case 'singleQuoted':
        if (c === "'") state = 'afterQuoted';
        break;
      case 'unquoted':
        if (c === '>') return i + 1;
        if (isSpace(c)) state = 'beforeName';
        break;
      case 'afterQuoted':
        if (c === '>') return i + 1;
        if (c === '/') state = 'selfClosing';
        else if (isSpace(c)) state = 'beforeName';
        else state = 'name';
        break;
      case 'selfClosing':
        if (c === '>') return i + 1;
        // Read again as the start of another attribute.
        state = 'beforeName';
        i -= 1;
        break;
      default:
        break;
    }
  }
  return MORE;
}

/** Whether `<name` starts at `at` as a whole tag name; null when the text ends before that is known. */
function tagNamed(text, at, name) {
  const end = at + 1 + name.length;
  if (text.slice(at + 1, end).toLowerCase() !== name.slice(0, Math.max(0, text.length - at - 1))) return false;
  if (text.length <= end) return null;
  const next = text[end];
  return isSpace(next) || next === '/' || next === '>';
}

/** What `rest` may still turn out to be when more comes: a comment, a doctype, one of the tags. */
const mayBecomeSkippable = (rest) =>
  ['<!--', '<!doctype', '<?', '</'].some((start) => rest.length < start.length && start.startsWith(rest.toLowerCase()));

/**
 * The index in `text` (a page's start) where the agent goes, or MORE when `final` is false
 * and the text ends before that is known.
 */
export function agentPlace(text, final = true) {
  let at = text.startsWith(UTF8_BOM) ? UTF8_BOM.length : text.startsWith(UTF16_BOM) ? UTF16_BOM.length : 0;
  // The latest point known to be before anything that can run: a comment that never closes
  // holds the rest of the page, so the agent goes before it, not after it.
  let place = at;
  // The doctype, <html> and <head> are taken in this order only, as the tree builder's modes do.
  let stage = 0;
  const undecided = () => (final ? place : MORE);
  for (;;) {
    while (at < text.length && isSpace(text[at])) at += 1;
    if (at >= text.length) return undecided();
    if (text[at] !== '<') return place;
    const rest = text.slice(at, at + 9);
    if (!final && mayBecomeSkippable(text.slice(at))) return MORE;
    if (rest.startsWith('<!--')) {
      const end = commentEnd(text, at);
      if (end === MORE) return undecided();
      at = end;
    } else if (/^<!doctype/i.test(rest)) {
      const end = firstCloseAfter(text, at);
      if (end === MORE) return undecided();
      // A doctype after the first one is ignored, as the tree builder ignores it.
      if (stage === 0) place = end;
      stage = Math.max(stage, 1);
      at = end;
    } else if (rest.startsWith('<?') || rest.startsWith('<!') || (rest.startsWith('</') && !isLetter(rest[2] ?? ''))) {
      // A bogus comment (`<?xml …>`, `<!x>`, `</ x>`), or `</>`, which is nothing at all.
      const end = firstCloseAfter(text, at + 2);
      if (end === MORE) return undecided();
      at = end;
    } else {
      const named = stage <= 1 ? tagNamed(text, at, 'html') : false;
      const head = named === false && stage <= 2 ? tagNamed(text, at, 'head') : false;
      if (named === null || head === null) return undecided();
      if (!named && !head) return place;
      const end = startTagEnd(text, at + 5);
      if (end === MORE) return undecided();
      place = end;
      if (head) return place;
      stage = 2;
      at = end;
    }
  }
}

/** `tag` put into `html` (a whole page) at the agent's place. */
export function insertFirst(html, tag) {
  const at = agentPlace(html, true);
  return html.slice(0, at) + tag + html.slice(at);
}
