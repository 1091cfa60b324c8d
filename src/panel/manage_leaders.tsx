/*
 * Lists the leaders one user administers and lets him change each one's visibility, edit its
 * details in place or remove it. The screen subscribes to the leaders and owns two pieces of
 * state: which editors are open and which leader awaits confirmation. Rows hold no state and
 * report clicks upwards; the dialog appears whenever a leader is awaiting removal. Visibility
 * changes and removals go to the database without touching the local list, which follows the
 * subscription.
 */
import { useState } from 'react';
import { Box, Button, Collapse, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Divider, Typography } from '@mui/material';
import AccountCircleRoundedIcon from '@mui/icons-material/AccountCircleRounded';
import { brandBlue } from '../ui/brand';
import { deleteLeader, saveLeaderPublic, watchAdministeredLeaders, type LeaderDoc } from '../data_model/leader_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { ManagePoliticianScreen } from './manage_politician_screen';
import { LiveSpinner, LiveView, useLive } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { ManagerPage, PublicPrivateRadios, unawaitedWrite } from './management';

/**
 * `id` is the document's id and is kept apart from the stored `UID` field. Row keys, visibility
 * and removal use `id`, while the inline editor saves by `UID`.
 */
type ListedLeader = LeaderDoc & { id: string };

/**
 * The hover colour repeats the normal one because a Material UI button would otherwise change its
 * background under the pointer.
 */
const rowButton = { width: 80, height: 36, color: '#fff', backgroundColor: brandBlue, borderRadius: '6px', textTransform: 'none', '&:hover': { backgroundColor: brandBlue } };

/** Asks before a leader is removed, and says what stays behind. */
function RemoveLeaderDialog({ leader, onCancel, onConfirm }: { leader: ListedLeader | null; onCancel: () => void; onConfirm: () => void }) {
  // Visibility follows from `leader`, so there is no separate open flag to keep in step. `Name` is
  // read with `?.` because the dialog's content is also rendered with `leader` null, for instance
  // while it fades out.
  return (
    <Dialog open={leader !== null} onClose={onCancel}>
      <DialogTitle>Remove {leader?.Name}?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The leader leaves every supporter&apos;s list. Its news, banners, videos, products, categories, carts and post administrators stay stored.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onConfirm} color="error">
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function LeaderRow({ leader, editorOpen, onToggleEditor, onRemove }: { leader: ListedLeader; editorOpen: boolean; onToggleEditor: () => void; onRemove: () => void }) {
  // `data-public` tells three cases apart: "true", "false", and "" for a leader that has no
  // `IsPublic` value yet. The editor is mounted only while open; `unmountOnExit` drops it after
  // the 400 ms collapse, so text left unsaved is lost on closing and the next opening starts from
  // the stored leader.
  return (
    <Box data-testid="leader-row" data-id={leader.id} data-public={leader.IsPublic === undefined ? '' : String(leader.IsPublic)} sx={{ p: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ width: 92, height: 92, flex: 'none', border: '1px solid grey', borderRadius: '12px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NetworkPicture src={leader.Photo} alt={leader.Name} fallback={<AccountCircleRoundedIcon sx={{ fontSize: 52, color: 'grey.600' }} />} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="row-title" sx={{ fontSize: 18 }}>
            {leader.Name}
          </Typography>
          <PublicPrivateRadios value={leader.IsPublic} onChange={(value) => unawaitedWrite(() => saveLeaderPublic(leader.id, value))} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button onClick={onToggleEditor} sx={{ ...rowButton, fontSize: 16 }}>
              Manage
            </Button>
            <Button onClick={onRemove} sx={rowButton}>
              Remove
            </Button>
          </Box>
        </Box>
      </Box>
      <Collapse in={editorOpen} timeout={400} unmountOnExit>
        <ManagePoliticianScreen close={onToggleEditor} data={leader} />
      </Collapse>
      <Divider sx={{ mt: 1, borderBottomWidth: 0.5, borderColor: editorOpen ? 'grey.800' : 'grey.400' }} />
    </Box>
  );
}

/**
 * The leaders that the signed-in user administers, whichever one is chosen.
 * Each row's editor stays open (with what was typed) across snapshots of the
 * collection; "Remove" asks first.
 */
export function ManageLeaderScreen({ user }: { user: UserData }) {
  const l10n = AppLocalizations.of();
  // The uid is listed as a dependency because the subscription is filtered by it; another user
  // needs another subscription.
  const live = useLive<ListedLeader[]>((next, error) => watchAdministeredLeaders(user.uid, next, error), [user.uid]);
  // Holding ids and not leader objects lets an editor stay open when a snapshot brings new objects
  // for the same leaders. Several editors can be open at once.
  const [openEditors, setOpenEditors] = useState<ReadonlySet<string>>(new Set());
  // Null means that nothing is being asked; a leader here opens the dialog for it.
  const [removing, setRemoving] = useState<ListedLeader | null>(null);

  const toggleEditor = (id: string) =>
    setOpenEditors((open) => {
      // React compares state by identity, so changing the existing set and returning it would not
      // redraw the rows.
      const next = new Set(open);
      // `delete` returns true only if the id was present, which makes one line serve both
      // directions: toggling "a" in {a, b} leaves {b}, and toggling it again adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <ManagerPage name="ManageLeaderScreen" title={l10n.managePatron} attributes={{ user: user.uid }}>
      <LiveView live={live} loading={<LiveSpinner height={200} />}>
        {(leaders) =>
          leaders.length === 0 ? (
            <Typography sx={{ textAlign: 'center', p: 4 }}>No Doveze listed</Typography>
          ) : (
            <Box data-testid="managed-list">
              {leaders.map((leader) => (
                <LeaderRow
                  key={leader.id}
                  leader={leader}
                  editorOpen={openEditors.has(leader.id)}
                  onToggleEditor={() => toggleEditor(leader.id)}
                  onRemove={() => setRemoving(leader)}
                />
              ))}
            </Box>
          )
        }
      </LiveView>
      <RemoveLeaderDialog
        leader={removing}
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          const id = removing?.id;
          // The dialog closes at once and does not wait for the deletion. The id was taken
          // beforehand, so the write no longer depends on this state.
          setRemoving(null);
          // A confirm that arrives with no leader pending, such as a click during the closing
          // fade, deletes nothing.
          if (id) unawaitedWrite(() => deleteLeader(id));
        }}
      />
    </ManagerPage>
  );
}
