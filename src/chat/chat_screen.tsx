import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Chip, IconButton, InputBase, Tab, Tabs, Typography } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import CloseIcon from '@mui/icons-material/Close';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SearchIcon from '@mui/icons-material/Search';
import { logUnawaited } from '../../core/exception';
import { brandBlue, pageBackground } from '../ui/brand';
import { AppState, useLoginState } from '../data_model/login_state';
import type { FriendEntryDoc } from '../data_model/friend_entry_doc';
import { friendEntryState, isGroupEntry } from '../data_model/friend_entry_doc';
import { watchLatestLocation } from '../data_model/location_update_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useNavigator } from '../platform/navigator/navigator';
import type { SharedMediaFile } from '../platform/share/share_intake';
import { LiveSpinner, LiveView, liveErrorText, useLive } from '../ui/live';
import { entryRoomId } from '../data_model/chat_message';
import { ChatDetailScreen } from './chat_detail_screen';
import { callingChip } from '../data_model/chat_tab_rules';
import { ChatScreenState, useChatScreenState, useCounter } from './chat_screen_state';
import { ContactAvatar, twoLines } from './contact_avatar';
import { AddGroupMember } from './add_group_member';
import { openVideoCall } from './video_call_opener';
import { ShareModeList } from './share_mode_list';
import { useShareMode, type ShareMode } from './share_mode_state';
import { useUsers } from '../data_model/live_docs';

const green = '76, 175, 80';

/** The chat tab of the main frame: contacts, requests and groups with their badges, and the users directory. */
/** Kept for assistive technology and tests, not drawn. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

export function ChatScreen({ sharedFiles, sharedText }: { sharedFiles?: SharedMediaFile[]; sharedText?: string }) {
  const loginState = useLoginState();
  const state = useChatScreenState(loginState.user);
  const [sharing, setSharing] = useState(sharedFiles !== undefined || sharedText !== undefined);
  // Held by the tab, not by its chat page, so that a visit to the users tab keeps the upload and the sent marks.
  const shareMode = useShareMode({ sharedFiles, sharedText, user: state.user });
  const share = sharing ? { mode: shareMode, done: () => setSharing(false) } : null;
  return (
    <Box component="section" data-testid="chat-screen" data-share-mode={sharing} sx={{ minHeight: '100%', bgcolor: pageBackground, display: 'flex', flexDirection: 'column' }}>
      {sharing && (
        <>
          <p data-testid="chat-shared-files" style={visuallyHidden}>{(sharedFiles ?? []).map((f) => f.path).join('\n')}</p>
          <p data-testid="chat-shared-text" style={visuallyHidden}>{sharedText ?? ''}</p>
        </>
      )}
      {!state.user ? <GuestView /> : <SignedInView state={state} share={share} />}
    </Box>
  );
}

/** Share mode while it lasts: the tab's upload and sends, and the "Done" that ends it. */
type Sharing = { mode: ShareMode; done: () => void } | null;

function GuestView() {
  const loginState = useLoginState();
  const l10n = AppLocalizations.of();
  return (
    <Box data-testid="chat-guest" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Typography sx={{ fontSize: 18 }}>{l10n.unlockFeature}</Typography>
      <Button
        variant="contained"
        onClick={() => loginState.setAppState(AppState.login)}
        sx={{ bgcolor: brandBlue, color: '#fff', borderRadius: '20px', textTransform: 'none', px: 3 }}
      >
        {l10n.loginRegister}
      </Button>
    </Box>
  );
}

function SignedInView({ state, share }: { state: ChatScreenState; share: Sharing }) {
  const l10n = AppLocalizations.of();
  const navigator = useNavigator();
  const user = state.user!;
  return (
    <>
      <Box sx={{ bgcolor: brandBlue, color: '#fff', px: 2, pt: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        {state.searching ? (
          <InputBase
            autoFocus
            placeholder="Search"
            value={state.searchText}
            onChange={(e) => state.setSearchText(e.target.value)}
            sx={{ flex: 1, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', color: '#fff' }}
          />
        ) : (
          <Typography sx={{ flex: 1, fontSize: 22, fontWeight: 600 }}>Chats</Typography>
        )}
        <IconButton aria-label={state.searching ? 'Close search' : 'Search'} onClick={() => state.toggleSearching()} sx={{ color: '#fff' }}>
          {state.searching ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
        <Button
          variant="outlined"
          startIcon={<GroupAddIcon />}
          onClick={() => navigator.push(<AddGroupMember user={user} />).catch(logUnawaited('group page'))}
          sx={{ color: '#fff', borderColor: '#fff', textTransform: 'none', whiteSpace: 'nowrap' }}
        >
          Create Group
        </Button>
      </Box>
      <Tabs
        value={state.tab}
        onChange={(_e, tab: 0 | 1) => state.selectTab(tab)}
        variant="fullWidth"
        sx={{ bgcolor: brandBlue, '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff !important' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
      >
        <Tab label={l10n.chat} />
        <Tab label={l10n.users} />
      </Tabs>
      <Box sx={{ flex: 1 }}>{state.tab === 0 ? <ChatList state={state} share={share} /> : <UsersList state={state} />}</Box>
    </>
  );
}

function ChatList({ state, share }: { state: ChatScreenState; share: Sharing }) {
  return (
    <LiveView live={state.friends}>
      {(entries) =>
        entries.length === 0 ? (
          <Box data-testid="chat-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
            <Typography>To start chat request user to connect</Typography>
            <Button variant="contained" onClick={() => state.selectTab(1)} sx={{ bgcolor: brandBlue, textTransform: 'none' }}>
              Start
            </Button>
          </Box>
        ) : share ? (
          <ShareModeList mode={share.mode} entries={entries} myUid={state.user!.uid} onDone={share.done} />
        ) : (
          entries.map((entry) => <ContactRow key={entry.id} state={state} entry={entry} />)
        )
      }
    </LiveView>
  );
}

function RowBox({ children, onClick, testId, uid }: { children: ReactNode; onClick?: () => void; testId: string; uid: string }) {
  return (
    <Box
      data-testid={testId}
      data-uid={uid}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, bgcolor: '#fff', borderBottom: '1px solid #eee', cursor: onClick ? 'pointer' : 'default' }}
    >
      {children}
    </Box>
  );
}

const smallBox = (label: string, onClick?: () => void) => (
  <Button
    size="small"
    variant="contained"
    onClick={(e) => {
      e.stopPropagation();
      onClick?.();
    }}
    sx={{ bgcolor: brandBlue, textTransform: 'none', minWidth: 0, px: 1.25 }}
  >
    {label}
  </Button>
);

function ContactRow({ state, entry }: { state: ChatScreenState; entry: FriendEntryDoc }) {
  const navigator = useNavigator();
  const user = state.user!;
  const own = entry.UID === user.uid;
  const roomId = entryRoomId(entry, user.uid);
  useEffect(() => (own ? undefined : state.watchRoom(entry.UID, roomId)), [state, own, entry.UID, roomId]);
  if (own) return <Box data-testid="chat-row-empty" />;
  const how = friendEntryState(entry, user.uid);
  const open = () =>
    navigator
      .push(<ChatDetailScreen receiverName={entry.Name} receiverPhoto={entry.Photo} currentUser={user} receiverUid={entry.UID} roomId={roomId} group={isGroupEntry(entry)} />)
      .catch(logUnawaited('conversation page'));
  return (
    <RowBox testId="chat-row" uid={entry.UID} onClick={how === 'accepted' ? open : undefined}>
      <ContactAvatar photo={entry.Photo} />
      <Typography sx={{ flex: 1, ...twoLines }}>{entry.Name}</Typography>
      {how === 'accepted' ? (
        <UnreadBadge state={state} entry={entry} roomId={roomId} />
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {how === 'outgoing' ? smallBox('Awaiting') : smallBox('Accept', () => state.requestAccept(entry.Sender).catch(logUnawaited('accept request')))}
          {smallBox('Cancel', () => state.deleteRequest(how === 'outgoing' ? entry.UID : entry.Sender).catch(logUnawaited('delete request')))}
        </Box>
      )}
    </RowBox>
  );
}

function UnreadBadge({ state, entry, roomId }: { state: ChatScreenState; entry: FriendEntryDoc; roomId: string }) {
  const navigator = useNavigator();
  const badge = useCounter(state, entry.UID);
  const myUid = state.user!.uid;
  const chip = callingChip(badge, myUid, isGroupEntry(entry));
  const answer = (e: React.MouseEvent) => {
    e.stopPropagation();
    openVideoCall({ myUid, otherUid: entry.UID, chatRoomId: roomId, caller: false, callMessageId: badge.ringing?.id, displayName: entry.Name }, navigator);
  };
  if (badge.unread === 0) return null;
  return (
    <Box data-testid="unread-badge" sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative' }}>
      <Typography data-testid="unread-count">{badge.unread}</Typography>
      <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: `rgba(${green}, 0.8)` }} />
      {chip !== 'hidden' && (
        <Chip
          data-testid="calling-chip"
          data-action={chip}
          icon={<CallIcon sx={{ color: '#fff !important' }} />}
          label="Calling..."
          size="small"
          // Only the callee answers; the caller's own call just shows, and a tap on it does nothing.
          onClick={chip === 'answer' ? answer : (e) => e.stopPropagation()}
          sx={{ position: 'absolute', right: 0, bgcolor: `rgba(${green}, 0.6)`, color: '#fff' }}
        />
      )}
    </Box>
  );
}

function UsersList({ state }: { state: ChatScreenState }) {
  const users = useUsers();
  const exclusions = state.exclusions();
  if (state.friends.state === 'error') return <LiveView live={state.friends}>{() => null}</LiveView>;
  if (exclusions === null) return <LiveSpinner />;
  return (
    <LiveView live={users}>
      {(list) =>
        list
          .filter((u) => !exclusions.has(u.UID) && !exclusions.has(u.id))
          .map((u) => (
            <RowBox key={u.id} testId="user-row" uid={u.UID}>
              <ContactAvatar photo={u.Photo} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={twoLines}>{u.Name}</Typography>
                <Typography sx={{ fontSize: 13, color: '#666', ...twoLines }}>{u.Headline}</Typography>
                {u.ShareLocation_With === 'public' && <LocationLine uid={u.UID} />}
              </Box>
              {smallBox('Request', () => state.requestFriends(u.UID || u.id, u.Name || null, u.Photo || null).catch(logUnawaited('friend request')))}
            </RowBox>
          ))
      }
    </LiveView>
  );
}

function LocationLine({ uid }: { uid: string }) {
  const latest = useLive<string | null>((next, error) => watchLatestLocation(uid, next, error), [uid]);
  if (latest.state === 'loading') return null;
  if (latest.state === 'error') return <Typography sx={{ fontSize: 13 }}>{liveErrorText(latest.error)}</Typography>;
  if (latest.value === null) return null;
  return (
    <Box data-testid="location-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#666' }}>
      <LocationOnIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, ...twoLines }}>{latest.value}</Typography>
    </Box>
  );
}
