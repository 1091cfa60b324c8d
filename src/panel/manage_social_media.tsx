import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { brandBlue } from '../ui/brand';
import { readLeaderSettings, saveLeaderSettings, type LeaderSettings, type SettingsKey } from '../data_model/leader_credentials_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { serviceAddresses } from '../platform/http/services';
import { useNavigator } from '../platform/navigator/navigator';
import { channelPageAddress } from '../platform/video_platform/video_ids';
import { LiveView, once, useLive, type Live } from '../ui/live';
import { ManagerPage, panelToast } from './management';
import { failureText } from './publish';
import { PreviewArea } from './web_preview_custom';

/**
 * A settings screen's fields: the stored values, read once when the screen
 * opens, as typed over since. Save writes the fields whose text differs from
 * what was stored (an emptied field removes its key); after a save the saved
 * texts count as stored.
 */
function useSettingsFields(leaderUid: string) {
  const live = useLive(once(() => readLeaderSettings(leaderUid)), [leaderUid]);
  const [saved, setSaved] = useState<LeaderSettings | null>(null);
  const [edits, setEdits] = useState<LeaderSettings>({});
  const stored = saved ?? (live.state === 'ready' ? live.value : null);
  const text = (key: SettingsKey) => edits[key] ?? stored?.[key] ?? '';
  const setText = (key: SettingsKey) => (value: string) => setEdits((e) => ({ ...e, [key]: value }));
  /**
   * `updateUserData`: `check` refuses with "all field required"; otherwise the
   * screen's `keys` (and `extra`, values the screen has no field for) are saved
   * and `done` confirms it. A failure shows its text.
   */
  const updateUserData = async (check: boolean, keys: readonly SettingsKey[], done: string, extra: LeaderSettings = {}) => {
    if (!stored) return;
    if (!check) return panelToast('all field required');
    const typed: LeaderSettings = { ...extra };
    for (const key of keys) typed[key] = text(key);
    try {
      setSaved(await saveLeaderSettings(leaderUid, stored, typed));
      panelToast(done);
    } catch (error) {
      panelToast(failureText(error));
    }
  };
  return { live, text, setText, updateUserData };
}

/** A credential check that lets an emptied field through, so that a stored value can be cleared. */
const longerOrEmpty = (text: string, min: number) => text === '' || text.length > min;

function SaveAction({ onSave }: { onSave: () => void }) {
  return (
    <Button onClick={onSave} sx={{ color: '#fff', backgroundColor: brandBlue, textTransform: 'none', border: '1px solid #fff', '&:hover': { backgroundColor: brandBlue } }}>
      Save
    </Button>
  );
}

/** A captioned outlined field whose text is hidden while `hidden`; the eye icon flips it. */
function SecretField({ caption, label, value, onChange, hidden, onFlip }: { caption: string; label: string; value: string; onChange: (text: string) => void; hidden: boolean; onFlip: () => void }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 500, mb: 0.5 }}>{caption}</Typography>
      <TextField
        fullWidth
        size="small"
        label={label}
        value={value}
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={hidden ? `Show ${label}` : `Hide ${label}`} onClick={onFlip} edge="end">
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/** A settings screen: the "Save" action, and the fields once the stored values have been read. */
function SettingsPage({ name, title, leaderUid, live, onSave, children }: { name: string; title: string; leaderUid: string; live: Live<unknown>; onSave: () => void; children: ReactNode }) {
  return (
    <ManagerPage name={name} title={title} attributes={{ leader: leaderUid }} action={<SaveAction onSave={onSave} />}>
      <LiveView live={live}>{() => <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>}</LiveView>
    </ManagerPage>
  );
}

const microblogKeys = ['Twitter_Page_ID', 'Twitter_Api_Key', 'Twitter_Api_Key_Secret', 'Twitter_Access_Token', 'Twitter_Access_Token_Secret'] as const;

/** The microblog settings: account id and the four user-context credentials, as stored. */
export function TwitterAccessDetail({ leaderUid }: { leaderUid: string }) {
  const { live, text, setText, updateUserData } = useSettingsFields(leaderUid);
  const [hidden, setHidden] = useState(true);
  const field = (key: SettingsKey, caption: string) => <SecretField caption={caption} label={caption} value={text(key)} onChange={setText(key)} hidden={hidden} onFlip={() => setHidden(!hidden)} />;
  const save = () => {
    // The app-only token is the deployment's; the screen has no field for it.
    const bearer = serviceAddresses().microblogBearerToken;
    return updateUserData(longerOrEmpty(text('Twitter_Api_Key'), 10), microblogKeys, 'Updated Successfully', bearer ? { Twitter_Bearer_Token: bearer } : {});
  };
  return (
    <SettingsPage name="TwitterAccessDetail" title="Twitter Settings" leaderUid={leaderUid} live={live} onSave={() => void save()}>
      {field('Twitter_Page_ID', 'Twitter user Id')}
      {field('Twitter_Api_Key', 'Consumer Key')}
      {field('Twitter_Api_Key_Secret', 'Consumer Secret')}
      {field('Twitter_Access_Token', 'Access Token')}
      {field('Twitter_Access_Token_Secret', 'Access Token Secret')}
    </SettingsPage>
  );
}

/** The social-network page settings: page token and page id, each with its own eye. */
export function FacebookAccessDetail({ leaderUid }: { leaderUid: string }) {
  const { live, text, setText, updateUserData } = useSettingsFields(leaderUid);
  const [hideToken, setHideToken] = useState(true);
  const [hidePageId, setHidePageId] = useState(true);
  const save = () => updateUserData(longerOrEmpty(text('FaceBook_Token'), 10), ['FaceBook_Token', 'FaceBook_Page_ID'], 'Token successfully updated');
  return (
    <SettingsPage name="FacebookAccessDetail" title="Facebook Settings" leaderUid={leaderUid} live={live} onSave={() => void save()}>
      <SecretField caption="Access Token" label="Access Token" value={text('FaceBook_Token')} onChange={setText('FaceBook_Token')} hidden={hideToken} onFlip={() => setHideToken(!hideToken)} />
      <SecretField caption="Page ID" label="Facebook page ID" value={text('FaceBook_Page_ID')} onChange={setText('FaceBook_Page_ID')} hidden={hidePageId} onFlip={() => setHidePageId(!hidePageId)} />
    </SettingsPage>
  );
}

/** The leader's video channel: its id, with a preview of the channel's page before saving. */
export function YoutubeAccessDetails({ leaderUid }: { leaderUid: string }) {
  const { live, text, setText, updateUserData } = useSettingsFields(leaderUid);
  const channelId = text('YouTube_Channel_ID');
  const [hidden, setHidden] = useState(true);
  const [previewAddress, setPreviewAddress] = useState<string | null>(null);
  const viewPreview = () => {
    if (channelId.length <= 8) return panelToast('enter valid url');
    setPreviewAddress(channelPageAddress(serviceAddresses().videoPlatformOrigin, channelId));
  };
  const save = () => updateUserData(longerOrEmpty(channelId, 8), ['YouTube_Channel_ID'], 'Youtube Channel successfully updated');
  return (
    <SettingsPage name="YoutubeAccessDetails" title="Youtube Settings" leaderUid={leaderUid} live={live} onSave={() => void save()}>
      <SecretField caption="YoutubeChannel Id" label="Youtube channel id" value={channelId} onChange={setText('YouTube_Channel_ID')} hidden={hidden} onFlip={() => setHidden(!hidden)} />
      <PreviewArea address={previewAddress} onViewPreview={viewPreview} onClose={() => setPreviewAddress(null)} />
    </SettingsPage>
  );
}

/** The social-media settings hub: "Facebook", "Twitter" and "Youtube". */
export function ManageSocialMedia({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  const navigator = useNavigator();
  const tiles = [
    { label: 'Facebook', open: () => <FacebookAccessDetail leaderUid={leaderUid} /> },
    { label: 'Twitter', open: () => <TwitterAccessDetail leaderUid={leaderUid} /> },
    { label: 'Youtube', open: () => <YoutubeAccessDetails leaderUid={leaderUid} /> },
  ];
  return (
    <ManagerPage name="ManageSocialMedia" title={l10n.manageSocialMedia} attributes={{ user: user.uid, leader: leaderUid }}>
      <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        {tiles.map((tile) => (
          <Button
            key={tile.label}
            onClick={() => void navigator.push(tile.open())}
            sx={{ aspectRatio: '2 / 1', color: '#fff', fontSize: 20, backgroundColor: brandBlue, borderRadius: '8px', textTransform: 'none', '&:hover': { backgroundColor: brandBlue } }}
          >
            {tile.label}
          </Button>
        ))}
      </Box>
    </ManagerPage>
  );
}
