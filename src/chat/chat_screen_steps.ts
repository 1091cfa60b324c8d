import type { FriendEntryDoc } from '../data_model/friend_entry_doc';
import type { Live } from '../ui/live';

export type ChatTab = 0 | 1;

/**
 * The chat home tab's steps: the header shows the title or the search field
 * (closing it keeps the text typed), one of the two tabs is selected, and the
 * friend list that both tabs read is loading, ready or failed.
 */
export interface ChatScreenSteps {
  header: 'title' | 'searching';
  searchText: string;
  tab: ChatTab;
  friends: Live<FriendEntryDoc[]>;
}

export type ChatScreenEvent =
  | { type: 'searchToggled' }
  | { type: 'searchTyped'; text: string }
  | { type: 'tabSelected'; tab: ChatTab }
  | { type: 'friendsArrived'; entries: FriendEntryDoc[] }
  | { type: 'friendsFailed'; error: unknown };

export const initialChatScreen: ChatScreenSteps = Object.freeze({
  header: 'title',
  searchText: '',
  tab: 0,
  friends: Object.freeze({ state: 'loading' }),
});

export function chatScreenReducer(state: ChatScreenSteps, event: ChatScreenEvent): ChatScreenSteps {
  switch (event.type) {
    case 'searchToggled':
      return { ...state, header: state.header === 'title' ? 'searching' : 'title' };
    case 'searchTyped':
      return { ...state, searchText: event.text };
    case 'tabSelected':
      return { ...state, tab: event.tab };
    case 'friendsArrived':
      return { ...state, friends: { state: 'ready', value: event.entries } };
    case 'friendsFailed':
      return { ...state, friends: { state: 'error', error: event.error } };
  }
}
