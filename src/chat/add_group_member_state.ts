import { useReducer, useState } from 'react';
import { PlatformException, logUnawaited } from '../../core/exception';
import { createGroup } from '../data_model/group_doc';
import { isGroupEntry, type FriendEntryDoc } from '../data_model/friend_entry_doc';
import type { UserData } from '../data_model/user_data';
// The file store (not the database): the group picture's upload; the group is written through its verb.
import { storage } from '../platform/backend';
import { uniqueObjectName, uploadMetadata } from '../platform/storage/object_names';
import { showToast, toastBlue, toastGrey } from '../platform/toast/toast';
import { useMounted } from '../ui/use_mounted';

/** The member picker's state: the picks in pick order, and whether the group form is shown. */
export interface AddGroupMemberState {
  picked: string[];
  formShown: boolean;
}

export type AddGroupMemberEvent = { type: 'pick' | 'unpick'; uid: string } | { type: 'showForm' } | { type: 'done' };

export const initialAddGroupMember: AddGroupMemberState = { picked: [], formShown: false };

/** Picks are kept across both phases; picking twice changes nothing. */
export function addGroupMemberReducer(state: AddGroupMemberState, event: AddGroupMemberEvent): AddGroupMemberState {
  switch (event.type) {
    case 'pick':
      return state.picked.includes(event.uid) ? state : { ...state, picked: [...state.picked, event.uid] };
    case 'unpick':
      return { ...state, picked: state.picked.filter((uid) => uid !== event.uid) };
    case 'showForm':
      return state.picked.length === 0 ? state : { ...state, formShown: true };
    case 'done':
      return { ...state, formShown: false };
  }
}

/** Who may be offered as a member: every contact, accepted or pending, with a uid to write the group to; no group. */
export function offeredAsMember(entry: FriendEntryDoc): boolean {
  return !isGroupEntry(entry) && entry.UID !== '';
}

/** The shortest title a group may have, counted as typed. */
export const minimumTitleLength = 3;

export function useAddGroupMemberState() {
  const [state, dispatch] = useReducer(addGroupMemberReducer, initialAddGroupMember);
  return { ...state, dispatch };
}

/** The group picture goes to `news_post` under a name of its own, so that two pictures called the same never replace each other. */
export function groupPictureUpload(file: File, uploader: string): { path: string; metadata: { contentType: string; customMetadata: Record<string, string> } } {
  return { path: uniqueObjectName('news_post', file.name), metadata: { contentType: 'image/jpeg', customMetadata: uploadMetadata(file.name, uploader) } };
}

/**
 * The group form: its title, the "Public"/"Private" choice (held, not
 * stored), the picture's upload and the creation. While the picture uploads or
 * the group is being created, creation waits.
 */
export function useCreateGroupScreensState(props: { creatorUid: string; picked: readonly string[]; done: () => void; user: UserData }) {
  const [title, setTitle] = useState('');
  const [isPublic, setPublic] = useState(true);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [creating, setCreating] = useState(false);
  const mounted = useMounted();

  const uploadFile = async (file: File): Promise<void> => {
    const { path, metadata } = groupPictureUpload(file, props.creatorUid);
    setUploading(true);
    try {
      const { ref } = await storage().ref(path).put(file, metadata);
      const url = await ref.getDownloadURL();
      if (mounted()) setPictureUrl(url);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (mounted()) showToast(error.toString(), toastGrey).catch(logUnawaited('toast'));
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  /** The image picker's callback: starts the upload and returns at once, so that the picker closes while it runs. */
  const getImage = async (file: File): Promise<void> => {
    uploadFile(file).catch(logUnawaited('group picture upload'));
  };

  const requestFriends = async (): Promise<void> => {
    setCreating(true);
    try {
      await createGroup(props.creatorUid, { title, photo: pictureUrl, memberUids: props.picked });
      showToast('Group Created Successfully', toastBlue).catch(logUnawaited('toast'));
      // Stays "creating" until the form goes, so that one tap makes one group.
      setTimeout(() => mounted() && props.done(), 1000);
    } catch (error) {
      if (mounted()) setCreating(false);
      if (!(error instanceof PlatformException)) throw error;
      showToast(error.toString(), toastBlue).catch(logUnawaited('toast'));
    }
  };

  const create = (): void => {
    if (title.length < minimumTitleLength) {
      showToast('Name should be at least 3 character', toastGrey).catch(logUnawaited('toast'));
      return;
    }
    requestFriends().catch(logUnawaited('group creation'));
  };

  return { title, setTitle, isPublic, setPublic, pictureUrl, uploading, creating, canCreate: !uploading && !creating, getImage, uploadFile, requestFriends, create };
}
