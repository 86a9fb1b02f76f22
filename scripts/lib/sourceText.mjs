// Cutting pieces out of Kotlin and Java sources, for the checks that compile a library's own
// text beside stand-ins of what surrounds it (check-downloads-jvm, check-print-jvm).

/**
 * The text from `open` (an opening bracket) to its closing one, skipping strings, characters
 * and comments; null when it does not close.
 * @param {string} source
 * @param {number} open
 */
export function bracketed(source, open) {
  const pairs = { '(': ')', '{': '}', '[': ']' };
  const stack = [];
  for (let i = open; i < source.length; i += 1) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') i = source.indexOf('\n', i) === -1 ? source.length : source.indexOf('\n', i);
    else if (c === '/' && source[i + 1] === '*') i = source.indexOf('*/', i + 2) === -1 ? source.length : source.indexOf('*/', i + 2) + 1;
    else if (c === '"' || c === "'") {
      for (i += 1; i < source.length && source[i] !== c; i += 1) if (source[i] === '\\') i += 1;
    } else if (pairs[c]) stack.push(pairs[c]);
    else if (c === ')' || c === '}' || c === ']') {
      if (stack.pop() !== c) return null;
      if (stack.length === 0) return source.slice(open, i + 1);
    }
  }
  return null;
}
