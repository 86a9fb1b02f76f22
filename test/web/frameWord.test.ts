import { type Arrived, type Known, judgeWord } from '../../src/preview/frame/frameWord';

const KEY = 'the-key';
const NAME = 'the-frame';

/** The session waiting for the next document, the page before's agent still heard. */
const awaiting: Known = { awaiting: true, heardSecret: 'page-before', askedAt: null, key: KEY, frameName: NAME };
/** Waiting for the page the app itself stepped to at time 1000. */
const stepped: Known = { ...awaiting, askedAt: 1000 };
/** A page shown, its agent heard. */
const showing: Known = { awaiting: false, heardSecret: 'page-shown', askedAt: null, key: KEY, frameName: NAME };

const word = (fields: Partial<Arrived>): Arrived => ({
  sender: 'frame',
  fromPortal: true,
  frame: NAME,
  key: '',
  secret: 'next-page',
  opens: false,
  began: null,
  ...fields,
});
const firstWord = (fields: Partial<Arrived> = {}) => word({ opens: true, key: KEY, ...fields });

describe('which word of the frame the session believes', () => {
  it.each([
    // The next document's agent, from the frame or (late, its window gone) under the frame's name.
    ['the next document’s first word, with the key', awaiting, firstWord(), 'open'],
    ['the next document’s first word after its window has gone', awaiting, firstWord({ sender: 'gone' }), 'open'],
    // The page being left: same window, same origin, but no key (a made-up one, or none).
    ['a first word with a made-up key (the page being left)', awaiting, firstWord({ key: 'guessed' }), 'drop'],
    ['a first word with no key (a frame a page made, whose agent forgets it)', awaiting, firstWord({ key: '' }), 'drop'],
    ['a first word under the secret of the page being left, but no key', awaiting, firstWord({ key: '', secret: 'page-before' }), 'drop'],
    // Documents without the agent have an opaque origin; other windows are not the frame.
    ['a first word from no portal origin (an SVG, sandboxed)', awaiting, firstWord({ fromPortal: false }), 'drop'],
    ['a first word from another window (a frame inside the page)', awaiting, firstWord({ sender: 'other' }), 'drop'],
    ['a late first word of another of the app’s frames', awaiting, firstWord({ sender: 'gone', frame: 'other-frame' }), 'drop'],
    // While it waits, the page before is heard: the user's Escape on a page slow to go.
    ['a word of the page being left, under its secret', awaiting, word({ secret: 'page-before' }), 'hear'],
    ['a word of the page being left, late, its window gone', awaiting, word({ sender: 'gone', secret: 'page-before' }), 'hear'],
    ['a word under a made-up secret while waiting', awaiting, word({ secret: 'guessed' }), 'drop'],
    // Once a page speaks, only its secret counts; a second first word opens nothing.
    ['a word of the page shown', showing, word({ secret: 'page-shown' }), 'hear'],
    ['a word of the page shown, from a frame inside it', showing, word({ sender: 'other', secret: 'page-shown' }), 'drop'],
    ['a first word with the key while a page is shown', showing, firstWord(), 'drop'],
    ['a word of the page before, come after the next spoke', showing, word({ sender: 'gone', secret: 'page-before' }), 'drop'],
    // The app stepped its history: only a document begun after that opens, whatever its key.
    ['the stepped-to document’s first word', stepped, firstWord({ began: 1000.2 }), 'open'],
    ['a late first word of the document under way before the step', stepped, firstWord({ began: 999.8 }), 'drop'],
    ['a late first word of it, its window gone', stepped, firstWord({ began: 400, sender: 'gone' }), 'drop'],
    // ...and the document shown before the step is no longer on show: its late words count for nothing.
    ['a word of the page shown before the step, under its secret', stepped, word({ secret: 'page-before' }), 'drop'],
    ['a late word of it, its window gone', stepped, word({ sender: 'gone', secret: 'page-before' }), 'drop'],
  ] as const)('%s', (_case, known, arrived, verdict) => {
    expect(judgeWord(known, arrived)).toBe(verdict);
  });

  it('believes no first word when the app was told no key', () => {
    expect(judgeWord({ ...awaiting, key: '' }, firstWord({ key: '' }))).toBe('drop');
  });
});
