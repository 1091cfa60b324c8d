/*
 * Shows the privacy settings of one user document and writes each choice back to its own field.
 * Data runs in a circle: a snapshot fills the cards, a tap starts a write, and the next snapshot
 * moves the switch. Location sharing and its audience are also kept in a local store, written
 * separately from the document. The hook holds the subscription and the writers, and the component
 * only lays out the cards.
 */
import { useState } from 'react';
import { Box, FormControlLabel, Radio, RadioGroup, Switch, Typography } from '@mui/material';
import { logUnawaited } from '../../core/exception';
import { brandBlue } from '../ui/brand';
import { locationStore } from '../data_model/location_store';
import type { UserData } from '../data_model/user_data';
import {
  savePrivacySwitch,
  saveShareLocationWith,
  watchPrivacySettings,
  type PrivacySettings,
  type PrivacySwitch,
} from '../data_model/user_doc';
import { withToast } from '../platform/toast/report';
import { LiveView, useLive } from '../ui/live';
import { PageAppBar } from '../ui/page_app_bar';

/**
 * The privacy page's state: the settings as the latest snapshot of the user
 * document holds them. The switches show the document only, so they change
 * when the write comes back; the audience a radio picked shows at once, until
 * the next snapshot.
 */
export function usePrivacyScreenSettingState(user: UserData) {
  const uid = user.uid;
  const live = useLive<PrivacySettings>((next, error) => watchPrivacySettings(uid, next, error), [uid]);
  // Remembers which settings object the pick was made over, so that it can expire without an
  // effect to clear it.
  const [picked, setPicked] = useState<{ over: PrivacySettings; audience: string } | null>(null);
  const settings = live.state === 'ready' ? live.value : undefined;
  // The pick counts only while that same object is current. With "group_admin" stored, a tap on
  // Public shows "public" at once; the next snapshot brings a new object, the comparison fails,
  // and the document's value shows again.
  const audience = settings && picked?.over === settings ? picked.audience : settings?.ShareLocation_With;

  // Starts a write without waiting for it. `Promise.resolve` lets the `catch` attach whether
  // `withToast` hands back a promise or a plain value.
  const write = (what: string, op: () => Promise<void>) => {
    Promise.resolve(withToast(op)).catch(logUnawaited(what));
  };
  // Takes the field first and returns the handler for its switch: `setSwitch('Video_call')(true)`
  // writes true to Video_call and touches no other setting.
  const setSwitch = (key: PrivacySwitch) => (on: boolean) => write(`save ${key}`, () => savePrivacySwitch(uid, key, on));

  // Has its own handler because this setting lives in two places. Neither write waits for the
  // other, so a refused document write still leaves the new value in the local store.
  function setSettingLocation(on: boolean) {
    locationStore.rememberLocationSharing(on).catch(logUnawaited('store location_sharing'));
    write('save Location_Sharing', () => savePrivacySwitch(uid, 'Location_Sharing', on));
  }

  // Nothing is picked until settings have loaded, as there would be no snapshot to tie the pick
  // to. A refused write does not undo the pick; it stays on show until another snapshot arrives.
  function shareLocationWith(value: string) {
    write('save ShareLocation_With', () => saveShareLocationWith(uid, value));
    if (settings) setPicked({ over: settings, audience: value });
    locationStore.rememberShareWith(value).catch(logUnawaited('store share_with'));
  }

  return {
    live,
    audience,
    setSettingLocation,
    shareLocationWith,
    autoUpdateLocation: setSwitch('AutoUpdateLocation'),
    setSettingVideo: setSwitch('Video_call'),
    setSettingChat: setSwitch('Chat_Setting'),
  };
}

const whiteText = { color: '#fff' };
const whiteRadio = { color: '#fff', '&.Mui-checked': { color: '#fff' } };

/**
 * The switch is controlled: `checked` comes from the caller and a tap only reports the wanted
 * value through `onChange`, so it does not move until the caller passes a new one. The title
 * doubles as the accessible name, so it has to differ from card to card. `children` go below the
 * note.
 */
function SettingCard({ title, checked, onChange, note, children }: { title: string; checked: boolean; onChange: (on: boolean) => void; note: string; children?: React.ReactNode }) {
  return (
    <Box data-testid="privacy-card" sx={{ bgcolor: brandBlue, borderRadius: 2, p: 2, ...whiteText }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold', ...whiteText }}>{title}</Typography>
        <Switch
          checked={checked}
          color="success"
          onChange={(_, on) => onChange(on)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{ '& .MuiSwitch-track': { borderRadius: 11 }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: '#4CAF50', opacity: 1 } }}
        />
      </Box>
      <Typography sx={{ fontSize: 14, ...whiteText }}>{note}</Typography>
      {children}
    </Box>
  );
}

/** Privacy choices: location tracking and its audience, the periodic upload, video calling and chat. */
export function PrivacyScreenSetting({ title, user }: { title: string; user: UserData }) {
  // The switches read from the snapshot handed to the render function, but the radio group reads
  // `state.audience`, which may be a pick not yet confirmed. Until the first snapshot only the app
  // bar shows, since `loading` is null; drawing switches earlier would present them as off before
  // the real values are known.
  const state = usePrivacyScreenSettingState(user);
  return (
    <Box data-page="PrivacyScreenSetting">
      <PageAppBar title={title} />
      <LiveView live={state.live} loading={null}>
        {(settings) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <SettingCard title="Track Location" checked={settings.Location_Sharing} onChange={state.setSettingLocation} note="Share you loation with">
              <RadioGroup name="share-location-with" value={state.audience ?? ''} onChange={(_, value) => state.shareLocationWith(value)}>
                <FormControlLabel value="public" control={<Radio sx={whiteRadio} />} label="Public" />
                <FormControlLabel value="group_admin" control={<Radio sx={whiteRadio} />} label="Group admin only" />
              </RadioGroup>
            </SettingCard>
            <SettingCard title="Auto Update Location" checked={settings.AutoUpdateLocation} onChange={state.autoUpdateLocation} note="Update you live location" />
            <SettingCard title="Video Calling" checked={settings.Video_call} onChange={state.setSettingVideo} note="You can on or off video Calling features" />
            <SettingCard title="Chat Setting" checked={settings.Chat_Setting} onChange={state.setSettingChat} note="You can on or off chat features" />
          </Box>
        )}
      </LiveView>
    </Box>
  );
}
