// A response head that names its Content-Length twice, with the same value, read as Chromium
// reads it: one length (net/http/http_stream_parser.cc accepts repeated identical values and
// refuses differing ones with ERR_RESPONSE_HEADERS_MULTIPLE_CONTENT_LENGTH). Node's parser
// (llhttp) refuses both, and none of its options changes only that: `insecureHTTPParser`
// still refuses two lengths while it lets a length beside Transfer-Encoding through (a
// request smuggler's way in), `joinDuplicateHeaders` only joins values after parsing.
//
// So the bytes of each response head are looked at before Node's parser reads them, on the
// connection to the portal: repeated identical Content-Length lines become one, anything
// else (two different lengths) is left for the parser to refuse. Only heads are read: a
// connection is at a head when it opens, after a 1xx head, and once it is free again (the
// answer before it was read whole); a body passes untouched.

/** A head longer than this is passed on as it is (the parser then refuses it as too large). */
const HEAD_LIMIT = 256 * 1024 + 1024;
const folded = Symbol('repeated lengths folded');

/** The head with its repeated identical Content-Length lines made one. */
function foldLengths(head) {
  const lines = head.split(/(?<=\n)/);
  const lengths = lines.map((line, index) => (index > 0 ? /^content-length[ \t]*:[ \t]*(\d+)[ \t]*\r?\n$/i.exec(line)?.[1] : undefined));
  const values = new Set(lengths.filter((value) => value !== undefined));
  if (values.size !== 1 || lengths.filter((value) => value !== undefined).length < 2) return head;
  const first = lengths.findIndex((value) => value !== undefined);
  return lines.filter((_line, index) => index === first || lengths[index] === undefined).join('');
}

/** Makes `socket` (a connection to the portal) fold repeated lengths in the heads it reads. */
export function foldRepeatedLengths(socket) {
  if (!socket || socket[folded]) return socket;
  socket[folded] = true;
  const push = socket.push;
  let atHead = true;
  let held = '';
  socket.on('free', () => {
    atHead = true;
  });
  // Every byte the socket reads comes through push (net's onStreamRead calls stream.push).
  socket.push = function pushFolded(chunk, encoding) {
    if (chunk === null || chunk === undefined) {
      if (held) push.call(this, Buffer.from(held, 'latin1'));
      held = '';
      return push.call(this, chunk, encoding);
    }
    if (!atHead) return push.call(this, chunk, encoding);
    held += Buffer.isBuffer(chunk) ? chunk.toString('latin1') : Buffer.from(chunk, encoding).toString('latin1');
    let out = '';
    while (atHead) {
      const end = /\r?\n\r?\n/.exec(held);
      if (!end) {
        if (held.length > HEAD_LIMIT) {
          atHead = false;
          out += held;
          held = '';
        }
        break;
      }
      const length = end.index + end[0].length;
      const head = held.slice(0, length);
      held = held.slice(length);
      out += foldLengths(head);
      const status = /^HTTP\/\d(?:\.\d)?[ \t]+(\d{3})/.exec(head)?.[1];
      // An informational head (100 Continue, 102 Processing) is followed by another head.
      if (!(status && status.startsWith('1') && status !== '101')) {
        atHead = false;
        out += held;
        held = '';
      }
    }
    return out ? push.call(this, Buffer.from(out, 'latin1')) : true;
  };
  return socket;
}

/** An agent of `client` (http or https) whose connections fold repeated lengths. */
export function foldingAgent(client, options) {
  const agent = new client.Agent(options);
  const connect = agent.createConnection;
  agent.createConnection = function createFolding(connectOptions, callback) {
    const socket = connect.call(this, connectOptions, (error, made) => callback?.(error, foldRepeatedLengths(made)));
    return foldRepeatedLengths(socket);
  };
  return agent;
}
