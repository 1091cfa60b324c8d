import { useState, type ReactElement } from 'react';
import type { Listed } from '../data_model/doc_fields';
import type { UserData } from '../data_model/user_data';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { useLive } from '../ui/live';
import {
  CaptionedField,
  FormButtons,
  FormColumn,
  ManagedList,
  ManagedRow,
  ManagerPage,
  PictureTile,
  PublicPrivateRadios,
  RowButton,
  RowPicture,
  TitleRow,
  unawaitedWrite,
  usePictureUpload,
  usePublish,
} from './management';
import { minLength } from './publish';

/** What one kind of titled, pictured item under a leader (news collections, product categories) brings to its manager. */
export interface TitledItemKind<T> {
  /** The page's name (data-page). */
  page: string;
  /** The title in create mode (fixed English) and in list mode (localized). */
  createTitle: string;
  listTitle: string;
  /** The file-store folder of the pictures. */
  folder: string;
  watch: (leaderUid: string, next: (items: Listed<T>[]) => void, error: (e: unknown) => void) => () => void;
  /** Stores a new item with the form's texts, picture ("" for none) and public flag. */
  save: (leaderUid: string, item: { title: string; description: string; picture: string; admin: string; isPublic: boolean }) => Promise<unknown>;
  savePublic: (leaderUid: string, id: string, isPublic: boolean) => Promise<void>;
  remove: (leaderUid: string, id: string) => Promise<void>;
  /** How a row reads its stored item. */
  title: (item: T) => string;
  picture: (item: T) => string | undefined;
  isPublic: (item: T) => boolean | undefined;
  /** Where an undefined picture shows the grey icon ("icon") or nothing ("empty"). */
  missingPicture: 'icon' | 'empty';
  /** The row's own button ("Add Post", "Add Product") and the page it opens with the item's title. */
  rowAction: { label: string; open: (user: UserData, leaderUid: string, title: string) => ReactElement };
}

/**
 * The state of a titled-item manager: list or creation form, the form's
 * fields (kept across publishes, as the next "Create" shows them again) and
 * `addNewsGroup`, which publishes the form.
 */
export function useTitledItemManagerState<T>(kind: TitledItemKind<T>, user: UserData, leaderUid: string) {
  const upload = usePictureUpload(kind.folder, { uploader: user.uid, leader: leaderUid });
  const { busy, publish } = usePublish();
  const [createMode, setCreateMode] = useState(false);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [isPublic, setIsPublic] = useState(true);

  function addNewsGroup(description: string, title: string) {
    return publish({
      checks: [minLength(title, 3, 'Name should be at least 3 character')],
      ready: upload.ready,
      write: () => kind.save(leaderUid, { title, description, picture: upload.currentUrl() ?? '', admin: user.uid, isPublic }),
      done: () => setCreateMode(false),
    });
  }

  return {
    upload,
    busy,
    createMode,
    toggle: () => setCreateMode((mode) => !mode),
    title,
    setTitle,
    description,
    setDescription,
    isPublic,
    setIsPublic,
    publish: () => addNewsGroup(description, title),
  };
}

/** A manager of titled, pictured items under a leader: the live list, or the creation form. */
export function TitledItemManager<T>({ kind, user, leaderUid }: { kind: TitledItemKind<T>; user: UserData; leaderUid: string }) {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useTitledItemManagerState(kind, user, leaderUid);
  const live = useLive<Listed<T>[]>((next, error) => kind.watch(leaderUid, next, error), [leaderUid]);

  return (
    <ManagerPage
      name={kind.page}
      title={state.createMode ? kind.createTitle : kind.listTitle}
      createMode={state.createMode}
      onToggle={state.toggle}
      attributes={{ leader: leaderUid, user: user.uid }}
    >
      {state.createMode ? (
        <FormColumn>
          <TitleRow tile={<PictureTile upload={state.upload} />}>
            <CaptionedField caption="Title" label="title name" value={state.title} onChange={state.setTitle} />
            <PublicPrivateRadios value={state.isPublic} onChange={state.setIsPublic} />
          </TitleRow>
          <CaptionedField caption="Description" label="Description" value={state.description} onChange={state.setDescription} />
          {/* Discard leaves the whole manager page. */}
          <FormButtons busy={state.busy} onPublish={() => void state.publish()} onDiscard={() => route.pop()} />
        </FormColumn>
      ) : (
        <ManagedList live={live} empty="No admin has added, please add">
          {(item) => (
            <ManagedRow
              key={item.id}
              id={item.id}
              picture={<RowPicture url={kind.picture(item)} missing={kind.missingPicture} />}
              title={kind.title(item)}
              isPublic={kind.isPublic(item)}
              onPublic={(value) => unawaitedWrite(() => kind.savePublic(leaderUid, item.id, value))}
              onRemove={() => unawaitedWrite(() => kind.remove(leaderUid, item.id))}
              actions={<RowButton label={kind.rowAction.label} onClick={() => void navigator.push(kind.rowAction.open(user, leaderUid, kind.title(item)))} />}
            />
          )}
        </ManagedList>
      )}
    </ManagerPage>
  );
}
