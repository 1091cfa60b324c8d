/*
 * Shows a form for a new leader and saves it as one document. The hook holds the field values and
 * the picture upload, and the component binds them to inputs. Publishing checks the name, waits
 * for the picture, writes through `saveLeader` and pops the route; discarding pops it without
 * writing.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { config } from '../config';
import { saveLeader } from '../data_model/leader_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useRoute } from '../platform/navigator/navigator';
import {
  CaptionedField,
  FormButtons,
  FormColumn,
  ManagerPage,
  PictureTile,
  PublicPrivateRadios,
  TitleRow,
  usePictureUpload,
  usePublish,
} from './management';
import { minLength } from './publish';

/** The picture of a leader added without one. */
export function defaultLeaderPhotoUrl(): string {
  // `||` makes an empty configured address fall back too. The bundled picture is resolved against
  // the page's origin, so the stored `Photo` is a full address.
  return config.defaultLeaderPhotoUrl || new URL('/assets/images/default_leader.svg', window.location.origin).toString();
}

/** The add-leader form's state: its fields, its picture and `addUser`. */
export function useAddPoliticianScreenState(uid: string) {
  const route = useRoute();
  const upload = usePictureUpload('leaders', { uploader: uid });
  const { busy, publish } = usePublish();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [birthday, setBirthday] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState('');
  const [isPublic, setIsPublic] = useState(true);

  /** Writes the new leader, with the signed-in user as its administrator, then closes the form. */
  function addUser(city: string, description: string, birthday: string, name: string, phone: string) {
    // The parameters hide the state variables of the same names; `isPublic` and `upload` come from
    // the enclosing render. Only the name is checked: `Asha` has 4 characters and is refused,
    // while an empty phone or city is stored as it is.
    return publish({
      checks: [minLength(name, 5, 'Name should be at least 5 character')],
      // A picture still uploading is waited for, so the leader gets it rather than the default.
      ready: upload.ready,
      // A function, so that `currentUrl()` is read when the write happens and not when Publish is
      // pressed; a picture that finished in between is then used.
      write: () =>
        saveLeader({
          Name: name,
          Description: description,
          Photo: upload.currentUrl() ?? defaultLeaderPhotoUrl(),
          DOB: birthday,
          Admin: uid,
          IsPublic: isPublic,
          Phone: phone,
          City: city,
        }),
      done: () => route.pop(),
    });
  }

  return {
    upload,
    busy,
    fields: { name, setName, description, setDescription, birthday, setBirthday, phone, setPhone, city, setCity, isPublic, setIsPublic },
    // All five arguments are strings, so a swapped pair would compile and store values under the
    // wrong fields; keep the order of `addUser`.
    publish: () => addUser(city, description, birthday, name, phone),
    discard: () => route.pop(),
  };
}

/** The form through which any signed-in user adds a leader and becomes its administrator. */
export function AddPoliticianScreen({ uid }: { uid: string }) {
  const l10n = AppLocalizations.of();
  const state = useAddPoliticianScreenState(uid);
  const f = state.fields;
  // The tests find the name and birthday inputs by `label`, the latter being the sample date
  // `10/5/1982`; changing either breaks them.
  return (
    <ManagerPage name="AddPoliticianScreen" title={l10n.addPatron}>
      <FormColumn>
        <TitleRow tile={<PictureTile upload={state.upload} />}>
          <CaptionedField caption="Name" label="Full name" value={f.name} onChange={f.setName} />
          <PublicPrivateRadios value={f.isPublic} onChange={f.setIsPublic} />
        </TitleRow>
        <CaptionedField caption="Description" label="Description" value={f.description} onChange={f.setDescription} />
        <CaptionedField caption="Phone Number" label="phone number" value={f.phone} onChange={f.setPhone} inputMode="tel" />
        <CaptionedField caption="Birthday" label="10/5/1982" value={f.birthday} onChange={f.setBirthday} />
        <CaptionedField caption="City" label="city" value={f.city} onChange={f.setCity} />
        <Box>
          <FormButtons busy={state.busy} onPublish={() => void state.publish()} onDiscard={state.discard} />
        </Box>
      </FormColumn>
    </ManagerPage>
  );
}
