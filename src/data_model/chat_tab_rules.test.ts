import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { readChatMessage } from './chat_message';
import { callingChip, leadingWindowComplete, roomBadge, usersTabExclusions } from './chat_tab_rules';

const me = 'me';
const msg = (id: string, fields: Record<string, unknown>, second = 1) => readChatMessage(id, { SenderUID: 'other', Time: new Timestamp(second, 0), ...fields });

describe('a room badge', () => {
  it.each([
    ['own message, not delivered', [msg('a', { SenderUID: me, Sent: false })], 0, null],
    ['their message, Sent true', [msg('a', { Sent: true })], 0, null],
    ['their message, Sent false', [msg('a', { Sent: false })], 1, null],
    ['their message, Sent absent', [msg('a', {})], 1, null],
    ['a call, Accepted absent (not a call)', [msg('a', { Sent: false })], 1, null],
    ['a call, Accepted false', [msg('c', { Type: 'call', Sent: false, Accepted: false })], 1, 'c'],
    ['a call, Accepted true', [msg('c', { Type: 'call', Sent: false, Accepted: true })], 1, null],
    ['two ringing calls: the newer by time, not by id', [msg('z', { Accepted: false, Sent: true }, 1), msg('a', { Accepted: false, Sent: true }, 2)], 0, 'a'],
  ])('%s', (_label, messages, unread, ringingId) => {
    const badge = roomBadge(messages, me);
    expect(badge.unread).toBe(unread);
    expect(badge.ringing?.id ?? null).toBe(ringingId);
  });
});

describe('the calling chip', () => {
  it.each([
    ['nothing rings', { unread: 2, ringing: null }, false, 'hidden'],
    ['rings, nothing unread', { unread: 0, ringing: { id: 'c', senderUid: 'other' } }, false, 'hidden'],
    ['the other side calls', { unread: 1, ringing: { id: 'c', senderUid: 'other' } }, false, 'answer'],
    ['my own call', { unread: 1, ringing: { id: 'c', senderUid: me } }, false, 'shown'],
    ['a call message in a group room', { unread: 1, ringing: { id: 'c', senderUid: 'other' } }, true, 'hidden'],
  ] as const)('%s: %s', (_label, badge, group, expected) => {
    expect(callingChip(badge, me, group)).toBe(expected);
  });
});

describe('a window of the first n by a flag', () => {
  it.each([
    ['not full', [{ flag: false }], 3, true],
    ['full, last flag true', [{ flag: false }, { flag: false }, { flag: true }], 3, true],
    ['full, last flag false: more may follow', [{ flag: false }, { flag: false }, { flag: false }], 3, false],
    ['full, last flag null', [{ flag: false }, { flag: null }], 2, false],
  ])('%s', (_label, window, limit, complete) => {
    expect(leadingWindowComplete(window, limit)).toBe(complete);
  });
});

it('the users tab leaves out the viewer and every entry by id or UID, but no one for a group entry', () => {
  const out = usersTabExclusions(me, [
    { id: 'b', UID: 'b' },
    { id: 'c', UID: '' },
    { id: 'g1', UID: 'g1' },
  ]);
  expect([...out].sort()).toEqual(['b', 'c', 'g1', me]);
});
