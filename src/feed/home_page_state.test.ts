/*
 * Checks two pieces of plain logic without rendering: the reducer that moves the home page between
 * tabs and hands shared media or text to the chat tab, and the function that decides which chat a
 * tapped notification opens. The reducer tests replay a list of events from the initial state, so
 * each case depends on the order of its events.
 */
import { describe, expect, it } from 'vitest';
import type { SharedMediaFile } from '../platform/share/share_intake';
import { homePageReducer, initialTabs, notificationTapTarget, type HomePageEvent } from './home_page_state';

const photo: SharedMediaFile = { path: '/shared/a.jpg', type: 'image' };
const clip: SharedMediaFile = { path: '/shared/b.mp4', type: 'video' };
/**
 * Called without arguments it makes a share with an empty file list, the case the reducer must
 * ignore.
 */
const media = (...files: SharedMediaFile[]): HomePageEvent => ({ type: 'mediaShared', files });
const text = (t: string): HomePageEvent => ({ type: 'textShared', text: t });
const tap = (index: number): HomePageEvent => ({ type: 'tabTapped', index });

describe('share hand-over', () => {
  // Where a case names no files or text, the comparison expects `undefined`, so leftovers from an
  // earlier share would fail it.
  it.each<[string, HomePageEvent[], { tab: number; files?: SharedMediaFile[]; text?: string }]>([
    ['empty media is ignored', [media()], { tab: 0 }],
    ['empty media on the account tab stays there', [tap(3), media()], { tab: 3 }],
    ['text "" still switches to chat', [text('')], { tab: 1, text: '' }],
    ['media then text hands over both', [media(photo), text('look')], { tab: 1, files: [photo], text: 'look' }],
    ['a later tap drops both from the chat tab', [media(photo), text('look'), tap(1)], { tab: 1 }],
    ['media, a tab tap, then text: the earlier files come back with the text', [media(photo), tap(2), text('hi')], { tab: 1, files: [photo], text: 'hi' }],
    ['a newer media share replaces the files', [media(photo), media(clip)], { tab: 1, files: [clip] }],
  ])('%s', (_name, events, expected) => {
    const state = events.reduce(homePageReducer, initialTabs);
    expect(state.currentTab).toBe(expected.tab);
    expect(state.chat.sharedFiles).toEqual(expected.files);
    expect(state.chat.sharedText).toEqual(expected.text);
  });

  it('rebuilds the chat tab on every share and every tap, the shown tab included, but not for empty media', () => {
    let state = initialTabs;
    const keys: number[] = [];
    // Traced in order: the share gives 1, the two taps 2 and 3, the empty share leaves 3, and the
    // text gives 4.
    for (const event of [media(photo), tap(1), tap(1), media(), text('x')]) {
      state = homePageReducer(state, event);
      keys.push(state.chat.key);
    }
    expect(keys).toEqual([1, 2, 3, 3, 4]);
  });
});

describe('notificationTapTarget', () => {
  // A pair room's id joins both uids in plain text order. "B9" precedes "a1" because capitals sort
  // before small letters, giving "B9_a1"; a sort that ignores case would give "a1_B9" and miss the
  // room. The set names "a_g1" as a group, so that id is refused although it looks like a pair.
  it.each([
    ['the recorded sender, in a room with the user', { senderUid: 'b', room: 'a_b' }, 'a', { receiverUid: 'b', roomId: 'a_b' }],
    ['sorted as text', { senderUid: 'B9', room: 'B9_a1' }, 'a1', { receiverUid: 'B9', roomId: 'B9_a1' }],
    ['a guest', { senderUid: 'b', room: 'a_b' }, undefined, undefined],
    ['no recorded sender', { senderUid: '', room: '' }, 'a', undefined],
    ['a room of another account', { senderUid: 'b', room: 'b_z' }, 'a', undefined],
    ['no recorded room', { senderUid: 'b', room: '' }, 'a', undefined],
    ['a group room that reads like a pair room', { senderUid: 'g1', room: 'a_g1' }, 'a', undefined],
  ])('%s', (_name, recorded, uid, expected) => expect(notificationTapTarget(recorded, uid, new Set(['a_g1']))).toEqual(expected));
});
