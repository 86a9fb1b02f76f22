// A response head that names its Content-Length twice, with the same value, read as Chromium
// reads it: one length (net/http/http_stream_parser.cc accepts repeated identical values and
// refuses differing ones with ERR_RESPONSE_HEADERS_MULTIPLE_CONTENT_LENGTH). Node's parser
// (llhttp) refuses both, and none of its options changes only that: `insecureHTTPParser`
// still refuses two lengths while it lets a length beside Transfer-Encoding through (a
// request smuggler's way in), `joinDuplicateHeaders` only joins values after parsing.
//
// So the bytes of each response head are looked at before Node's parser reads them, on the
// connection to the portal: repeated identical Content-Length lines become one, anything
// else (two different lengths) is left for the parser to refuse. Only the head of an answer
// to a request sent is read: a connection is at a head once a request goes out on it, and
// again after a 1xx head; the answer's body passes untouched to the parser.
//
// A connection that is free (its answer read whole, no request out) expects nothing: a byte
// that comes then (a body sent after a HEAD, 204 or 304 answer, or a head nobody asked for)
// belongs to no exchange. Held, it would become the front of the next request's answer (a
// made-up redirect and cookie); so it is dropped, as Node's own agent drops it, and the
// connection is closed, since a server that sends it is out of step with its requests.
// (Bytes sent after the next request went out cannot be told from its answer, by Node or a
// browser either: HTTP/1.1 marks no exchange's bytes.)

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
  const write = socket.write;
  /** 'head' (an answer's head is due), 'body' (it came: the rest is the parser's), 'free'. */
  let state = 'head';
  let held = '';
  socket.on('free', () => {
    state = 'free';
  });
  // Every request goes out through write (http's OutgoingMessage writes its head and body
  // with socket.write): the first write on a free connection starts an exchange.
  socket.write = function writeRequest(...args) {
    if (state === 'free') state = 'head';
    return write.apply(this, args);
  };
  // Every byte the socket reads comes through push (net's onStreamRead calls stream.push).
  socket.push = function pushFolded(chunk, encoding) {
    if (chunk === null || chunk === undefined) {
      if (held) push.call(this, Buffer.from(held, 'latin1'));
      held = '';
      return push.call(this, chunk, encoding);
    }
    if (state === 'free') {
      this.destroy();
      return false;
    }
    if (state === 'body') return push.call(this, chunk, encoding);
    held += Buffer.isBuffer(chunk) ? chunk.toString('latin1') : Buffer.from(chunk, encoding).toString('latin1');
    let out = '';
    while (state === 'head') {
      const end = /\r?\n\r?\n/.exec(held);
      if (!end) {
        if (held.length > HEAD_LIMIT) {
          state = 'body';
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
        state = 'body';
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
