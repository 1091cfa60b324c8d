/*
 * Provides the social-media settings pages of one leader and the hub that opens them. Each page
 * keeps its typed text in local state and, on Save, hands `updateUserData` a length check and the
 * values, split into leader fields and secrets. That function either refuses with a toast or
 * awaits the save and reports which fields were written. The pages share `SettingsPage` for the
 * frame and `SecretField` for inputs that can be masked. Only the channel page adds a preview,
 * which works independently of saving.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { brandBlue } from '../configs/brand';
import { saveLeaderSettings, type SettingsSave } from '../data_model/leader_credentials_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { serviceAddresses } from '../platform/http/services';
import { useNavigator } from '../platform/navigator/navigator';
import { channelPageAddress } from '../Videos/video_ids';
import { ManagerPage, panelToast } from './management';
import { failureText } from './publish';
import { PreviewArea } from './web_preview_custom';

/** The captions of the saved keys, for the confirmation. */
const fieldNames: Record<string, string> = {
  Twitter_Page_ID: 'Twitter user Id',
  Twitter_Api_Key: 'Consumer Key',
  Twitter_Api_Key_Secret: 'Consumer Secret',
  Twitter_Access_Token: 'Access Token',
  Twitter_Access_Token_Secret: 'Access Token Secret',
  FaceBook_Token: 'Access Token',
  FaceBook_Page_ID: 'Page ID',
  YouTube_Channel_ID: 'Youtube channel id',
};

/** The confirmation after a save: `done`, then the fields that were saved (empty ones keep what was stored). */
export function savedText(done: string, savedKeys: readonly string[]): string {
  // Keys without a caption are dropped, so the bearer token saved along with the microblog fields
  // is not mentioned. For example, `Twitter_Bearer_Token` and `Twitter_Api_Key` with "Updated
  // Successfully" give "Updated Successfully: Consumer Key".
  const names = savedKeys.filter((key) => key in fieldNames).map((key) => fieldNames[key]);
  return names.length === 0 ? done : `${done}: ${names.join(', ')}`;
}

/**
 * One settings save: `check` refuses with "all field required"; otherwise the
 * fields are saved and the confirmation names them. A failure shows its text.
 */
async function updateUserData(leaderUid: string, check: boolean, save: SettingsSave, done: string): Promise<void> {
  // The caller has already worked out `check`; when it is false, nothing is sent to the back end.
  if (!check) return panelToast('all field required');
  try {
    // The toast waits for the save, because its text is built from the keys the save returns.
    panelToast(savedText(done, await saveLeaderSettings(leaderUid, save)));
  } catch (error) {
    // A failed save ends here as a toast instead of a rejection, which lets the pages drop the
    // promise with `void save()`.
    panelToast(failureText(error));
  }
}

function SaveAction({ onSave }: { onSave: () => void }) {
  return (
    <Button onClick={onSave} sx={{ color: '#fff', backgroundColor: brandBlue, textTransform: 'none', border: '1px solid #fff', '&:hover': { backgroundColor: brandBlue } }}>
      Save
    </Button>
  );
}

/** A captioned outlined field whose text is hidden while `hidden`; the eye icon flips it. */
function SecretField({ caption, label, value, onChange, hidden, onFlip }: { caption: string; label: string; value: string; onChange: (text: string) => void; hidden: boolean; onFlip: () => void }) {
  // The text and the hidden flag both belong to the page, so one flag can serve several fields.
  // `label` also names the eye button ("Show Consumer Key"), so labels on one page should differ;
  // `caption` is only the heading above the field.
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

/**
 * `onSave` takes no arguments and returns nothing, so a page reads its own current state when Save
 * is pressed and starts the asynchronous work itself.
 */
function SettingsPage({ name, title, leaderUid, onSave, children }: { name: string; title: string; leaderUid: string; onSave: () => void; children: ReactNode }) {
  return (
    <ManagerPage name={name} title={title} attributes={{ leader: leaderUid }} action={<SaveAction onSave={onSave} />}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </ManagerPage>
  );
}

/**
 * The microblog settings: account id and the four user-context credentials.
 * The stored values are never shown; empty fields keep them.
 */
export function TwitterAccessDetail({ leaderUid }: { leaderUid: string }) {
  // One object holds all five drafts, which lets `field` bind an input by its key.
  const [fields, setFields] = useState({ accountId: '', consumerKey: '', consumerSecret: '', accessToken: '', accessTokenSecret: '' });
  // A single flag covers the five fields, so pressing any eye shows or hides them all.
  const [hidden, setHidden] = useState(true);
  // This is called as a plain function, not rendered as a component. A component type created anew
  // on each render would make React remount the input and lose focus while typing. The updater
  // form merges the changed key into the latest drafts and leaves the other four alone.
  const field = (key: keyof typeof fields, caption: string) => (
    <SecretField caption={caption} label={caption} value={fields[key]} onChange={(text) => setFields((f) => ({ ...f, [key]: text }))} hidden={hidden} onFlip={() => setHidden(!hidden)} />
  );
  // Only the consumer key is checked: 10 characters are refused and 11 pass, counted as typed,
  // spaces included. The other four fields may stay empty. The bearer token has no input; it comes
  // from the service settings and goes with the leader fields, while the four typed credentials go
  // with the secrets.
  const save = () =>
    updateUserData(
      leaderUid,
      fields.consumerKey.length > 10,
      {
        leaderFields: { Twitter_Page_ID: fields.accountId, Twitter_Bearer_Token: serviceAddresses().microblogBearerToken },
        secrets: {
          Twitter_Api_Key: fields.consumerKey,
          Twitter_Api_Key_Secret: fields.consumerSecret,
          Twitter_Access_Token: fields.accessToken,
          Twitter_Access_Token_Secret: fields.accessTokenSecret,
        },
      },
      'Updated Successfully',
    );
  return (
    <SettingsPage name="TwitterAccessDetail" title="Twitter Settings" leaderUid={leaderUid} onSave={() => void save()}>
      {field('accountId', 'Twitter user Id')}
      {field('consumerKey', 'Consumer Key')}
      {field('consumerSecret', 'Consumer Secret')}
      {field('accessToken', 'Access Token')}
      {field('accessTokenSecret', 'Access Token Secret')}
    </SettingsPage>
  );
}

/** The social-network page settings: page token and page id, each with its own eye. */
export function FacebookAccessDetail({ leaderUid }: { leaderUid: string }) {
  const [token, setToken] = useState('');
  const [pageId, setPageId] = useState('');
  // Two flags let the page id be read while the token stays masked.
  const [hideToken, setHideToken] = useState(true);
  const [hidePageId, setHidePageId] = useState(true);
  // The token needs at least 11 characters for the save to go ahead, even when only the page id is
  // to change. An empty page id passes and leaves the stored one in place.
  const save = () => updateUserData(leaderUid, token.length > 10, { leaderFields: { FaceBook_Page_ID: pageId }, secrets: { FaceBook_Token: token } }, 'Token successfully updated');
  return (
    <SettingsPage name="FacebookAccessDetail" title="Facebook Settings" leaderUid={leaderUid} onSave={() => void save()}>
      <SecretField caption="Access Token" label="Access Token" value={token} onChange={setToken} hidden={hideToken} onFlip={() => setHideToken(!hideToken)} />
      <SecretField caption="Page ID" label="Facebook page ID" value={pageId} onChange={setPageId} hidden={hidePageId} onFlip={() => setHidePageId(!hidePageId)} />
    </SettingsPage>
  );
}

/** The leader's video channel: its id, with a preview of the channel's page before saving. */
export function YoutubeAccessDetails({ leaderUid }: { leaderUid: string }) {
  const [channelId, setChannelId] = useState('');
  const [hidden, setHidden] = useState(true);
  // Null until a preview is asked for, and again after it is closed. The address is fixed when the
  // preview is requested, so further typing does not alter it until the next request.
  const [previewAddress, setPreviewAddress] = useState<string | null>(null);
  const viewPreview = () => {
    // Uses the same bound as the save below: 8 characters are refused, 9 pass. A refusal leaves an
    // address that is already being previewed unchanged.
    if (channelId.length <= 8) return panelToast('enter valid url');
    // The page address combines the configured video platform origin with the typed id, so nothing
    // has to be stored first.
    setPreviewAddress(channelPageAddress(serviceAddresses().videoPlatformOrigin, channelId));
  };
  // A channel id is not a credential, so it goes with the leader fields and `secrets` stays empty.
  // Saving does not depend on having viewed the preview.
  const save = () => updateUserData(leaderUid, channelId.length > 8, { leaderFields: { YouTube_Channel_ID: channelId }, secrets: {} }, 'Youtube Channel successfully updated');
  return (
    <SettingsPage name="YoutubeAccessDetails" title="Youtube Settings" leaderUid={leaderUid} onSave={() => void save()}>
      <SecretField caption="YoutubeChannel Id" label="Youtube channel id" value={channelId} onChange={setChannelId} hidden={hidden} onFlip={() => setHidden(!hidden)} />
      <PreviewArea address={previewAddress} onViewPreview={viewPreview} onClose={() => setPreviewAddress(null)} />
    </SettingsPage>
  );
}

/** The social-media settings hub: "Facebook", "Twitter" and "Youtube". */
export function ManageSocialMedia({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  const navigator = useNavigator();
  // Each `open` is a function, so a page element is created only when its tile is pressed. The
  // labels double as React keys and must stay distinct.
  const tiles = [
    { label: 'Facebook', open: () => <FacebookAccessDetail leaderUid={leaderUid} /> },
    { label: 'Twitter', open: () => <TwitterAccessDetail leaderUid={leaderUid} /> },
    { label: 'Youtube', open: () => <YoutubeAccessDetails leaderUid={leaderUid} /> },
  ];
  // The tiles push their page through the navigator and ignore what the push returns, since each
  // settings page saves and reports by itself and the hub has nothing to refresh.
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
