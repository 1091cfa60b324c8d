/*
 * Manages who may act as post administrator of a leader, on a page with two modes: the current
 * administrators, or all users to choose from. The page owns the search text and the mode and
 * mounts one list at a time; both lists pass each row through the same visibility rule, which
 * takes the search and the signed-in user's uid. The administrator list waits for live data after
 * a removal, whereas the user list keeps local marks over the live data so that a tap shows
 * immediately.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, InputBase, Typography } from '@mui/material';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import PersonIcon from '@mui/icons-material/Person';
import ImageIcon from '@mui/icons-material/Image';
import { brandBlue } from '../ui/brand';
import { deleteAdminListEntry, saveAdminListEntry } from '../data_model/admin_list_doc';
import type { UserData } from '../data_model/user_data';
import type { Live } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { ManagedList, ManagerPage, panelToast, unawaitedWrite } from './management';
import { visibleUsers } from './post_admin_rules';
import { failureText } from './publish';
import { useAdminList, useUsers } from '../data_model/live_docs';

const green = '#4CAF50';

/** What a row shows of a user or of a post administrator. */
type UserCard = { UID: string; Name: string; Photo: string };

function RowButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick} sx={{ color: '#fff', backgroundColor: color, borderRadius: '4px', textTransform: 'none', flex: 'none', '&:hover': { backgroundColor: color } }}>
      {label}
    </Button>
  );
}

/** A user row: 62-pixel round picture (a fallback icon when it cannot be shown), the name, the button. */
function UserRow({ user, fallback, children }: { user: UserCard; fallback: 'image' | 'person'; children: ReactNode }) {
  const icon = fallback === 'image' ? <ImageIcon sx={{ fontSize: 52 }} /> : <PersonIcon sx={{ fontSize: 52, color: 'grey.500' }} />;
  return (
    <Box data-testid="post-admin-row" data-uid={user.UID} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1 }}>
      <Box sx={{ width: 62, height: 62, flex: 'none', borderRadius: '32px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NetworkPicture src={user.Photo} fallback={icon} />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 18, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{user.Name}</Typography>
      {children}
    </Box>
  );
}

/**
 * Wraps one user in an array so that the shared list rule can decide row by row. For a hidden user
 * the callers' `&&` yields false, which React renders as nothing.
 */
const shown = (user: UserCard, search: string, selfUid: string) => visibleUsers([user], search, selfUid).length > 0;

/** The leader's current post administrators, each with "Remove". */
function AdminList({ leaderUid, search, selfUid }: { leaderUid: string; search: string; selfUid: string }) {
  // Removal changes nothing locally: the row stays until the live list no longer contains the
  // entry, and so also stays if the write fails.
  const live = useAdminList(leaderUid);
  return (
    <ManagedList live={live} empty="No admin has added, please add">
      {(entry) =>
        shown(entry, search, selfUid) && (
          <UserRow key={entry.id} user={entry} fallback="image">
            <RowButton label="Remove" color={brandBlue} onClick={() => unawaitedWrite(() => deleteAdminListEntry(leaderUid, entry.UID))} />
          </UserRow>
        )
      }
    </ManagedList>
  );
}

/**
 * Every user of the app, marked "Remove" (green) when already a post
 * administrator of the leader and "Add" otherwise. A tap flips the mark at
 * once; a failed write shows its toast and puts the mark back.
 */
function UserList({ leaderUid, search, selfUid }: { leaderUid: string; search: string; selfUid: string }) {
  const listed = useUsers();
  // Reduces each user to what a row and a saved entry need. A user whose `UID` is empty takes the
  // document id, so `UID` "" with id "u2" becomes "u2". Loading and error states pass through
  // unchanged, and the memo avoids rebuilding the cards whenever the search or a mark changes.
  const users = useMemo<Live<UserCard[]>>(
    () => (listed.state === 'ready' ? { state: 'ready', value: listed.value.map((u) => ({ UID: u.UID || u.id, Name: u.Name, Photo: u.Photo })) } : listed),
    [listed],
  );
  const admins = useAdminList(leaderUid);
  // Entry ids are compared with user uids, so this relies on each administrator entry being stored
  // under the user's uid. Until the list is ready the set is empty, and only pending marks can
  // show "Remove".
  const adminIds = new Set(admins.state === 'ready' ? admins.value.map((a) => a.id) : []);
  // Marks the user has set and the database may not have reported yet.
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  // `??` is needed here, not `||`: a pending false has to win over the live list. When u2 is
  // listed and has just been tapped, pending holds false and the row shows "Add"; with `||` it
  // would still show "Remove".
  const marked = (uid: string) => pending.get(uid) ?? adminIds.has(uid);
  // True and false override the live list for one user; undefined drops the override and lets the
  // live list decide again. The marks belong to this component, so leaving the mode discards them.
  const setMark = (uid: string, mark: boolean | undefined) =>
    setPending((before) => {
      // A copy is changed because React would ignore the same map returned again, and the
      // functional form keeps quick taps on different rows from overwriting each other.
      const after = new Map(before);
      if (mark === undefined) after.delete(uid);
      else after.set(uid, mark);
      return after;
    });

  function toggle(user: UserCard) {
    // The new mark is the opposite of what the row shows, not of what is stored. For an unlisted
    // user without a pending mark, `marked` is false, so the mark becomes true and the entry is
    // saved.
    const mark = !marked(user.UID);
    // Set before the write starts, so the button changes without waiting for the database.
    setMark(user.UID, mark);
    const write = mark ? saveAdminListEntry(leaderUid, user) : deleteAdminListEntry(leaderUid, user.UID);
    write.catch((error: unknown) => {
      // Clears the override and does not restore a remembered value, so the row returns to
      // whatever the live list says by then.
      setMark(user.UID, undefined);
      panelToast(failureText(error));
    });
  }

  return (
    <ManagedList live={users} empty="">
      {(user) =>
        shown(user, search, selfUid) && (
          <UserRow key={user.UID} user={user} fallback="person">
            {marked(user.UID) ? (
              <RowButton label="Remove" color={green} onClick={() => toggle(user)} />
            ) : (
              <RowButton label="Add" color={brandBlue} onClick={() => toggle(user)} />
            )}
          </UserRow>
        )
      }
    </ManagedList>
  );
}

/** The leader's post administrators: listed and removed, or added from all users; a search filters both lists by name. */
export function ManagePostAdmin({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  // Kept here and not in the lists because the field sits in the page's title bar and serves
  // whichever list is mounted.
  const [search, setSearch] = useState('');
  const [listMode, setListMode] = useState(true);
  const searchField = (
    <InputBase
      value={search}
      onChange={(e) => setSearch(e.target.value)}
      placeholder="Search admin"
      inputProps={{ 'aria-label': 'Search admin' }}
      sx={{
        width: '100%',
        height: 48,
        px: 1.5,
        fontSize: 22,
        color: '#000',
        backgroundColor: 'rgba(255,255,255,0.6)',
        borderRadius: '16.7px',
        border: '1px solid transparent',
        '&.Mui-focused': { borderColor: brandBlue },
      }}
    />
  );
  return (
    <ManagerPage
      name="ManagePostAdmin"
      title={searchField}
      attributes={{ user: user.uid, leader: leaderUid, mode: listMode ? 'list' : 'add' }}
      action={
        <IconButton color="inherit" aria-label="Clear the search" onClick={() => setSearch('')}>
          <CloseRoundedIcon />
        </IconButton>
      }
    >
      <Box sx={{ pb: 10 }}>
        {listMode ? <AdminList leaderUid={leaderUid} search={search} selfUid={user.uid} /> : <UserList leaderUid={leaderUid} search={search} selfUid={user.uid} />}
      </Box>
      <Box sx={{ position: 'fixed', right: 30, bottom: 30 }}>
        <RowButton
          label={listMode ? 'Add Admin' : 'Manage Admin'}
          color={brandBlue}
          onClick={() => {
            setListMode(!listMode);
            // The text was typed for the other list; left in place, it would silently hide rows in
            // the one now shown.
            setSearch('');
          }}
        />
      </Box>
    </ManagerPage>
  );
}
