import { describe, expect, it } from 'vitest';
import { readFriendEntry } from '../data_model/friend_entry_doc';
import { chatScreenReducer, initialChatScreen, type ChatScreenEvent, type ChatScreenSteps } from './chat_screen_steps';

const entry = readFriendEntry('b', { UID: 'b', Name: 'Bela', Accept: true });
const failure = new Error('offline');
const run = (events: ChatScreenEvent[]) => events.reduce(chatScreenReducer, initialChatScreen);

describe('chatScreenReducer', () => {
  it.each<[string, ChatScreenEvent[], Partial<ChatScreenSteps>]>([
    ['the search icon opens the field', [{ type: 'searchToggled' }], { header: 'searching', searchText: '' }],
    [
      'closing the field keeps its text, and reopening shows it',
      [{ type: 'searchToggled' }, { type: 'searchTyped', text: 'as' }, { type: 'searchToggled' }],
      { header: 'title', searchText: 'as' },
    ],
    ['"Start" selects the users tab', [{ type: 'tabSelected', tab: 1 }], { tab: 1, header: 'title' }],
    ['a failed query shows its error', [{ type: 'friendsArrived', entries: [entry] }, { type: 'friendsFailed', error: failure }], { friends: { state: 'error', error: failure } }],
    ['a snapshot after a failure shows the list again', [{ type: 'friendsFailed', error: failure }, { type: 'friendsArrived', entries: [] }], { friends: { state: 'ready', value: [] } }],
    ['the list arriving leaves the header and tab alone', [{ type: 'searchToggled' }, { type: 'tabSelected', tab: 1 }, { type: 'friendsArrived', entries: [] }], { header: 'searching', tab: 1 }],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});
