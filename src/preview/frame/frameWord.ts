/**
 * Which word of the frame's the session believes: a pure function of what the session knows
 * (is it waiting for the frame's next document, whose secret it hears) and what arrived (from
 * which window, origin and frame, with which key and secret), so that late messages, words of
 * a page being left and words of documents without the agent are cases of one rule.
 *
 * The rule: a document is heard only once its first word (a page's hello, or a download's
 * stand-in page's hand-off) carried the server's key, which only the agent of a page in the
 * app's own frame has (scripts/preview/agentKey.mjs); from then on, only words under its
 * secret count, until the next such first word. The page being left shares the frame's window
 * and origin with the next, but no script of it has the key or the next page's secret. Words
 * of another window (a frame a page made, another app frame) count for nothing; so do words
 * from no portal origin (a document without the agent has an opaque one). A word that comes
 * after its document has left arrives with no window (the browser drops a window that is
 * gone): it counts only under the app's name for this frame, which the agent read when its
 * document came. And once the app itself has moved the frame (its own Back or Forward, a page
 * put back), the document it asked for is the next to open: a first word of a document whose
 * navigation began before that (the page that was on its way then, its hello late) opens
 * nothing, and no word of the document shown before the move counts any more (its `leave` or
 * `unload`, said before the move and come after it, would act on the history the app has
 * already stepped), whatever its delay: until the asked-for document speaks, no document is
 * heard. A document restored from the browser's back/forward cache would keep its old time,
 * but Chromium keeps only top-level pages there: a frame's document is always a new one, and
 * a restored app page brings its frame back with the session as it was.
 */

/** The window a message came from: the frame's, none (its document has gone), or another. */
export type Sender = 'frame' | 'gone' | 'other';

export interface Known {
  /** The frame was sent on, or its page said it is leaving, and no new document has spoken. */
  awaiting: boolean;
  /**
   * The secret heard now: the shown page's, or while awaiting the page before's (if any; once
   * the app has moved the frame itself, `askedAt` says so and it is heard no more).
   */
  heardSecret: string | null;
  /**
   * While awaiting a document the app itself sent the frame to: the time (on the clock of
   * `performance.timeOrigin`) before which a document's navigation began before the app's request.
   */
  askedAt: number | null;
  /** The app's key for the agents, and its name for this frame. */
  key: string;
  frameName: string;
}

export interface Arrived {
  sender: Sender;
  /** Its origin is one the preview serves portal pages on. */
  fromPortal: boolean;
  /** The frame name the agent read, the key it showed (first words only), its document's secret. */
  frame: string;
  key: string;
  secret: string;
  /** A document's first word: a hello, or a stand-in page's hand-off. */
  opens: boolean;
  /** When its document's navigation began (its `performance.timeOrigin`), if it said. */
  began: number | null;
}

/** `open`: a new document speaks; `hear`: a word of the document heard; `drop`: nothing happens. */
export type Verdict = 'open' | 'hear' | 'drop';

export function judgeWord(known: Known, arrived: Arrived): Verdict {
  if (arrived.sender === 'other' || !arrived.fromPortal) return 'drop';
  if (arrived.sender === 'gone' && arrived.frame !== known.frameName) return 'drop';
  if (arrived.opens && known.awaiting) {
    if (known.askedAt !== null && arrived.began !== null && arrived.began < known.askedAt) return 'drop';
    return known.key !== '' && arrived.key === known.key ? 'open' : 'drop';
  }
  // The app moved the frame itself: the document before is no longer the one on show.
  if (known.awaiting && known.askedAt !== null) return 'drop';
  return known.heardSecret !== null && arrived.secret === known.heardSecret ? 'hear' : 'drop';
}
