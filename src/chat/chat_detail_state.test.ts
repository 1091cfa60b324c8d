/*
 * Checks the conversation page's pure steps without rendering anything: events folded through the
 * reducer, the ledger of marks, and the choice of call control. Most cases are table rows that
 * pair an input with the expected result. The reducer returns new states instead of changing old
 * ones, so a prepared state can serve several cases; the ledger does change, so the steps of its
 * test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { readChatMessage } from '../data_model/chat_message';
import { callControl, chatDetailReducer, initialChatDetailState, MarkLedger, type ChatDetailEvent, type ChatDetailState } from './chat_detail_state';

/**
 * Each event gets the state left by the one before. An empty list returns `from` itself, which is
 * how the first paging row checks the initial state.
 */
const run = (events: ChatDetailEvent[], from: ChatDetailState = initialChatDetailState) => events.reduce(chatDetailReducer, from);
/**
 * The ids may be left out for paging, which looks only at the size. Selection cases must list
 * them, since a snapshot without the selected id clears the selection.
 */
const snapshot = (size: number, ids: string[] = []): ChatDetailEvent => ({ type: 'snapshot', size, ids });
/**
 * Position 0 is the newest row, so the second from the top is count - 2: 8 of 10, or 1 of 3.
 */
const report = (position: number, count: number): ChatDetailEvent => ({ type: 'rowReported', position, count });

describe('the window of newest messages', () => {
  // In the "grows once" row, the first report raises pageSize to 20 while shownSize is still 10.
  // The later reports find the two unequal and are ignored, even after another snapshot of 10.
  // Only a snapshot of 20 lets position 18 of 20 raise it to 30.
  it.each<[string, ChatDetailEvent[], number]>([
    ['starts at 10', [], 10],
    ['the second row from the top grows it by 10', [snapshot(10), report(8, 10)], 20],
    ['in a room of three, the middle row grows it', [snapshot(10), report(1, 3)], 20],
    ['other rows do not', [snapshot(10), report(0, 10), report(9, 10), report(5, 10)], 10],
    ['a window of one never grows', [snapshot(10), report(0, 1)], 10],
    ['nor before its first snapshot', [report(1, 3)], 10],
    ['it grows once until the grown window arrives', [snapshot(10), report(8, 10), report(8, 10), snapshot(10), report(8, 10)], 20],
    ['then again', [snapshot(10), report(8, 10), snapshot(20), report(18, 20)], 30],
  ])('%s', (_name, events, pageSize) => {
    expect(run(events).pageSize).toBe(pageSize);
  });
});

describe('selection and the voice-note player', () => {
  // The snapshot comes first because it would close the player. Selection and player use different
  // ids to show that they are independent.
  const selected = run([snapshot(10, ['a', 'b']), { type: 'longPressed', id: 'b' }, { type: 'playPressed', id: 'a' }]);

  it.each<[string, ChatDetailEvent[], string | null]>([
    ['a new message leaves the chosen one selected', [snapshot(10, ['a', 'b', 'c'])], 'b'],
    ['a long press elsewhere moves it', [{ type: 'longPressed', id: 'a' }], 'a'],
    ['its deletion clears it', [{ type: 'deleted', id: 'b' }], null],
    ['deleting another message keeps it', [{ type: 'deleted', id: 'a' }], 'b'],
    ['a window without it clears it', [snapshot(10, ['a', 'c'])], null],
  ])('%s', (_name, events, selectedId) => {
    expect(run(events, selected).selectedId).toBe(selectedId);
  });

  // In a window of two, row 0 is also the second from the top, so report(0, 2) grows the window
  // and thereby closes the player. A report that causes no growth would leave it open.
  it.each<[string, ChatDetailEvent]>([
    ['a new snapshot', snapshot(10, ['a', 'b'])],
    ['a redraw', { type: 'redrawn' }],
    ['a grown window', report(0, 2)],
  ])('the player closes at %s', (_name, event) => {
    expect(selected.playingId).toBe('a');
    expect(chatDetailReducer(selected, event).playingId).toBeNull();
  });
});

const msg = (id: string, fields: Record<string, unknown>) => readChatMessage(id, { SenderUID: 'friend', ...fields });

describe('MarkLedger', () => {
  it('asks for each of others’ unmarked messages once, and again only after a failed write', () => {
    const ledger = new MarkLedger();
    // The two flags are judged separately: d is seen but still lacks Sent, b is the reverse, a
    // lacks both, and c is the viewer's own and is never marked.
    const messages = [msg('a', {}), msg('b', { Sent: true }), msg('c', { SenderUID: 'me' }), msg('d', { Seen: true })];
    expect(ledger.take('Sent', messages, 'me')).toEqual(['a', 'd']);
    expect(ledger.take('Sent', messages, 'me')).toEqual([]);
    expect(ledger.take('Seen', messages, 'me')).toEqual(['a', 'b']);
    // Forgets d for Sent only; a still counts as written, so the next take returns d alone.
    ledger.failed('Sent', 'd');
    expect(ledger.take('Sent', messages, 'me')).toEqual(['d']);
  });
});

describe('the header call control', () => {
  const page = { viewerUid: 'me', roomId: 'friend_me', receiverUid: 'friend', group: false };
  // `theirs` and `mine` each hold two unanswered calls from opposite sides, so the result shows
  // that the later one, c2, decides.
  const calls = {
    none: [msg('t', { Type: 'text' })],
    answered: [msg('c1', { Type: 'call', Accepted: true })],
    theirs: [msg('c1', { Type: 'call', Accepted: false, SenderUID: 'me' }), msg('c2', { Type: 'call', Accepted: false })],
    mine: [msg('c1', { Type: 'call', Accepted: false }), msg('c2', { Type: 'call', Accepted: false, SenderUID: 'me' })],
  };

  it.each([
    ['before the room arrives', undefined, page, { kind: 'none' }],
    ['an empty room', [], page, { kind: 'call' }],
    ['no call message', calls.none, page, { kind: 'call' }],
    ['an accepted call', calls.answered, page, { kind: 'call' }],
    ['the other party rings last', calls.theirs, page, { kind: 'answer', messageId: 'c2' }],
    ['the user rings last', calls.mine, page, { kind: 'ringingOut', messageId: 'c2' }],
    ['a group room', calls.theirs, { ...page, roomId: 'admin_g1' }, { kind: 'none' }],
    // An older group's id is "creator_entry": to its creator it reads like a pair room.
    ['a group whose id reads like a pair room of the viewer', [], { viewerUid: 'a1', roomId: 'a1_z9', receiverUid: 'z9', group: true }, { kind: 'none' }],
    ['a pair room of somebody else', [], { ...page, roomId: 'friend_other' }, { kind: 'none' }],
    ['no receiver', [], { ...page, receiverUid: '' }, { kind: 'none' }],
  ])('%s', (_name, messages, where, expected) => {
    expect(callControl(messages, where)).toEqual(expected);
  });
});
