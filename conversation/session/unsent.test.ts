/*
 * Checks the rules for messages whose sending failed or was left unsure, and for drafts set aside
 * while something else is edited. Most functions under test take what the composer holds now plus
 * the list of waiting messages, oldest first, and return the next state of both, so one result can
 * be fed into the next call, as the tests of putting back do. `maybeSent` sorts an error,
 * `withoutArrived` clears waiting messages that the session's items prove delivered, and
 * `unsentLook` turns the list into a banner. Only the handover keeps state between calls, under a
 * session id.
 */
import { RequestError, type SessionItem } from '../../core';
import type { HeldImage } from './session-actions';
import {
  afterEdit,
  afterFailure,
  afterMaybeSent,
  dismissFirst,
  dropHandover,
  handedOver,
  handOver,
  maybeSent,
  putBack,
  unsentLook,
  withoutArrived,
  type Unsent,
} from './unsent';

/**
 * The number runs through both the uri and the data, so two calls with the same number compare
 * equal while different numbers stay distinguishable in the expected lists.
 */
const image = (n: number): HeldImage => ({ uri: `file:///${n}.jpg`, data: `data${n}`, mediaType: 'image/jpeg' });
const failed = (text: string, images: HeldImage[] = []): Unsent => ({ kind: 'failed', text, images });
const draft = (text: string): Unsent => ({ kind: 'draft', text, images: [] });
/**
 * A fixed moment lets the cases place an item just before, at or after the sending.
 */
const SENT_AT = 1_000_000;
const maybe = (text: string, images: HeldImage[] = [], sentAt = SENT_AT): Unsent => ({
  kind: 'maybeSent',
  text,
  images,
  sentAt,
});
/**
 * Here `images` is a count, unlike the list a waiting message holds, and the key is left out when
 * there are none.
 */
const user = (id: string, text: string, at: number, images?: number): SessionItem => ({
  id,
  kind: 'user',
  text,
  at,
  ...(images ? { images } : {}),
});
/**
 * Several cases share this one object, so a function that changed its input in place would disturb
 * the cases after it.
 */
const EMPTY = { draft: '', images: [] };

describe('a failed message', () => {
  // Each row gives the composer now, the list before, then the expected draft, images and list. A
  // draft of two spaces counts as empty, so the failed text replaces it, but a single attached
  // image is enough to make the message wait.
  it.each([
    ['goes straight back into an empty composer', { draft: '  ', images: [] }, [], 'hello', [image(1)], []],
    [
      'goes back into an empty composer, and what waits already stays',
      EMPTY,
      [failed('A')],
      'hello',
      [image(1)],
      [failed('A')],
    ],
    [
      'waits behind text typed meanwhile, which stays',
      { draft: 'and another thing', images: [] },
      [],
      'and another thing',
      [],
      [failed('hello', [image(1)])],
    ],
    [
      'waits behind an image attached meanwhile',
      { draft: '', images: [image(2)] },
      [],
      '',
      [image(2)],
      [failed('hello', [image(1)])],
    ],
    [
      // Send A, type B; A fails; send B, type C; B fails: A is still there, B after it.
      'joins the end of those waiting: two failures in a row lose neither',
      { draft: 'C', images: [] },
      [failed('A')],
      'C',
      [],
      [failed('A'), failed('hello', [image(1)])],
    ],
  ])('%s', (_, now, waiting, draftAfter, imagesAfter, waitingAfter) => {
    expect(afterFailure(now, { text: 'hello', images: [image(1)] }, waiting)).toEqual({
      draft: draftAfter,
      images: imagesAfter,
      waiting: waitingAfter,
    });
  });
});

describe('a message that may have been sent', () => {
  // The code alone does not decide: `offline` stands on both sides, told apart by `sent`. An
  // answer that can't be understood still shows that the host was reached.
  it.each([
    ['the connection dropped after it went out', new RequestError('offline', 'lost', { sent: true }), true],
    ['no answer came in time', new RequestError('timeout', 'late', { sent: true }), true],
    ['the host answered in a form not understood', new RequestError('bad_answer', 'lacks id'), true],
    ['there was no connection to send it on', new RequestError('offline', 'not connected'), false],
    ['the host refused it', new RequestError('busy', 'the agent is busy'), false],
    ['something else failed', new Error('boom'), false],
  ])('when %s: %s', (_, error, may) => {
    expect(maybeSent(error)).toBe(may);
  });

  // Unlike a plain failure, even an empty composer stays empty: sending the text again from there
  // could deliver it twice.
  it.each([
    ['an empty composer', EMPTY],
    ['text typed meanwhile', { draft: 'and another thing', images: [image(2)] }],
  ])('never goes back into the composer, whether it holds %s', (_, now) => {
    expect(afterMaybeSent(now, { text: 'hello', images: [image(1)], sentAt: SENT_AT }, [failed('A')])).toEqual({
      draft: now.draft,
      images: now.images,
      waiting: [failed('A'), maybe('hello', [image(1)])],
    });
  });

  // A match needs the same trimmed text, the same number of images and a time no earlier than the
  // sending: with 1000000 as `sentAt`, an item at 1000000 clears the message and one at 999999
  // does not. Each item clears one message at most, and an entry without `sentAt` stays even when
  // its text and image count agree.
  it.each<[string, Unsent[], SessionItem[], Unsent[]]>([
    ['arrives: the same text after it was sent', [maybe('hello')], [user('u1', 'hello', SENT_AT + 40)], []],
    ['arrives with its own spaces around it', [maybe('hello')], [user('u1', ' hello\n', SENT_AT)], []],
    [
      'is not an older message of the same text',
      [maybe('hello')],
      [user('u1', 'hello', SENT_AT - 1)],
      [maybe('hello')],
    ],
    ['is not another text', [maybe('hello')], [user('u1', 'hello there', SENT_AT + 1)], [maybe('hello')]],
    [
      'is not the same text with another number of images',
      [maybe('look', [image(1)])],
      [user('u1', 'look', SENT_AT + 1)],
      [maybe('look', [image(1)])],
    ],
    ['arrives with its images', [maybe('look', [image(1)])], [user('u1', 'look', SENT_AT + 1, 1)], []],
    [
      'takes one item for one message: of two alike, one stays',
      [maybe('yes'), maybe('yes', [], SENT_AT + 5)],
      [user('u1', 'yes', SENT_AT + 10)],
      [maybe('yes', [], SENT_AT + 5)],
    ],
    [
      'leaves a failed message of the same text, which is known not to have arrived',
      [failed('hello'), draft('hello'), maybe('hello')],
      [user('u1', 'hello', SENT_AT + 1)],
      [failed('hello'), draft('hello')],
    ],
    [
      'leaves the images left over from one partly put back',
      [{ kind: 'maybeSent', text: '', images: [image(9)] }],
      [user('u1', '', SENT_AT + 1, 1)],
      [{ kind: 'maybeSent', text: '', images: [image(9)] }],
    ],
  ])('%s', (_, waiting, items, left) => {
    expect(withoutArrived(waiting, items)).toEqual(left);
  });

  // `toBe` asks for the very same array; an equal copy would fail here.
  it('gives the same list when nothing arrived, so nothing is drawn again', () => {
    const waiting = [maybe('hello'), failed('A')];
    expect(withoutArrived(waiting, [user('u1', 'other', SENT_AT + 1)])).toBe(waiting);
  });
});

describe('editing a message', () => {
  // The last column lists only what is added behind the failed message already waiting.
  it.each([
    ['an empty composer sets nothing aside', EMPTY, []],
    ['spaces are nothing to keep', { draft: '   ', images: [] }, []],
    ['the same text is nothing to keep', { draft: 'Now add tests', images: [] }, []],
    ['what was typed waits', { draft: 'half a thought', images: [] }, [draft('half a thought')]],
  ])('%s', (_, now, waitingAfter) => {
    expect(afterEdit(now, 'Now add tests', [failed('A')])).toEqual({
      draft: 'Now add tests',
      images: [],
      waiting: [failed('A'), ...waitingAfter],
    });
  });

  it('leaves the images held in the composer', () => {
    expect(afterEdit({ draft: 'x', images: [image(1)] }, 'y', []).images).toEqual([image(1)]);
  });
});

describe('putting back', () => {
  // The second call takes the first one's result, so each message put back lands above the earlier
  // ones, parted by a blank line.
  it('puts the oldest back first, in front of what was typed, and the next one waits', () => {
    const back = putBack({ draft: 'C', images: [] }, [failed('A'), failed('B')]);
    expect(back).toEqual({ draft: 'A\n\nC', images: [], waiting: [failed('B')] });
    expect(putBack({ draft: back.draft, images: [] }, back.waiting).draft).toBe('B\n\nA\n\nC');
  });

  // Three returning images and six held make nine, and eight fit: 1 and 8 go in front of 2 to 7,
  // while 9 stays waiting under an empty text, ahead of the later draft. Putting that remainder
  // back adds its image but no blank line to the draft.
  it('keeps the images beyond the cap waiting at the front', () => {
    const now = { draft: 'second', images: [2, 3, 4, 5, 6, 7].map(image) };
    const back = putBack(now, [failed('first', [1, 8, 9].map(image)), draft('later')]);
    expect(back.draft).toBe('first\n\nsecond');
    expect(back.images.map((each) => each.data)).toEqual([1, 8, 2, 3, 4, 5, 6, 7].map((n) => `data${n}`));
    expect(back.waiting).toEqual([failed('', [image(9)]), draft('later')]);
    expect(putBack({ draft: 'typed', images: [] }, back.waiting)).toEqual({
      draft: 'typed',
      images: [image(9)],
      waiting: [draft('later')],
    });
  });

  it('into an empty composer, gives the text alone', () => {
    expect(putBack(EMPTY, [failed('only')])).toEqual({ draft: 'only', images: [], waiting: [] });
  });

  it('dismissing lets the oldest go and keeps the rest', () => {
    expect(dismissFirst([failed('A'), draft('B')])).toEqual([draft('B')]);
  });
});

describe('the banner', () => {
  // The oldest entry sets the text and the choice of title; `n` appears only when more than one
  // waits. `toEqual` treats an undefined `text` like a missing one.
  it.each([
    ['nothing waiting', [], null],
    ['one failed message', [failed('A')], { title: 'chat.unsent.title', text: 'A' }],
    ['a set-aside draft', [draft('half')], { title: 'chat.unsent.draftTitle', text: 'half' }],
    ['images alone', [failed('', [image(1)])], { title: 'chat.unsent.title', text: undefined }],
    ['several, the oldest shown', [failed('A'), draft('B')], { title: 'chat.unsent.several', n: 2, text: 'A' }],
    ['one that may have been sent', [maybe('A')], { title: 'chat.unsent.maybeTitle', text: 'A' }],
    [
      'several, the oldest of which may have been sent',
      [maybe('A'), failed('B')],
      { title: 'chat.unsent.severalMaybe', n: 2, text: 'A' },
    ],
  ])('%s', (_, waiting, look) => {
    expect(unsentLook(waiting)).toEqual(look);
  });
});

describe('the handover to the session a message moved to', () => {
  // A draft of spaces with no images and nothing waiting leaves no entry, so reading it gives
  // undefined, just as after a drop.
  it('holds what was written and what waits until the new view lets it go, and nothing for an empty composer', () => {
    handOver('s-next', { draft: 'typed meanwhile', images: [], waiting: [draft('half')] });
    expect(handedOver('s-next')).toEqual({ draft: 'typed meanwhile', images: [], waiting: [draft('half')] });
    dropHandover('s-next');
    expect(handedOver('s-next')).toBeUndefined();
    handOver('s-empty', { draft: '  ', images: [], waiting: [] });
    expect(handedOver('s-empty')).toBeUndefined();
  });
});
