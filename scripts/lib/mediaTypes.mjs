// The one table of media types the preview's servers and the export's steps use: mrmime's (the
// table sirv and Vite use), with the charset named for text, which the app's files are written in.
import { lookup } from 'mrmime';

/** A file's media type by its name; text types with `charset=utf-8`, unknown ones as bytes. */
export function mediaTypeOf(file) {
  const type = lookup(file) ?? 'application/octet-stream';
  return /^(text\/|application\/json$)/.test(type) ? `${type}; charset=utf-8` : type;
}
