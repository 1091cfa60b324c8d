import { useRef } from 'react';
import { Box, Button } from '@mui/material';
import { brandBlue } from '../ui/brand';
import { updateLeaderDetails, type LeaderDoc } from '../data_model/leader_doc';
import { CaptionedField, panelToast, PictureTile, usePictureUpload } from './management';
import { failureText } from './publish';
import { useSeededFields } from './seeded_fields';

const blueButton = { width: 70, height: 30, color: '#fff', backgroundColor: brandBlue, borderRadius: '6px', textTransform: 'none', '&:hover': { backgroundColor: brandBlue } };

/**
 * The leader editor's state: the four texts (kept while typing, refilled only
 * when the stored leader changes them), the picture and `addUser`.
 */
export function useManagePoliticianScreenState(close: () => void, data: LeaderDoc) {
  const upload = usePictureUpload('leaders', { uploader: data.Admin, leader: data.UID });
  const [fields, setField] = useSeededFields({ name: data.Name, description: data.Description, phone: data.Phone, city: data.City });
  const saving = useRef(false);

  /**
   * Stores the editor's texts as typed, empty ones as "" (and a newly uploaded
   * picture), then closes the editor; a failure shows its toast and keeps it open.
   */
  async function addUser(): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    try {
      // A picture still uploading is waited for; a failed one keeps the stored picture.
      await upload.ready();
      await updateLeaderDetails(data.UID, {
        Name: fields.name,
        Description: fields.description,
        Phone: fields.phone,
        City: fields.city,
        Photo: upload.currentUrl(),
      });
      close();
    } catch (error) {
      panelToast(failureText(error));
    } finally {
      saving.current = false;
    }
  }

  return { upload, fields, setField, addUser, discard: close };
}

/** The inline editor of one leader under its row in the leader list. */
export function ManagePoliticianScreen({ close, data }: { close: () => void; data: LeaderDoc }) {
  const state = useManagePoliticianScreenState(close, data);
  const { fields, setField } = state;
  return (
    <Box data-testid="leader-editor" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <PictureTile upload={state.upload} size={80} />
        <CaptionedField label="Full name" value={fields.name} onChange={(t) => setField('name', t)} />
      </Box>
      <CaptionedField label="description" value={fields.description} onChange={(t) => setField('description', t)} />
      <CaptionedField label="phone number" value={fields.phone} onChange={(t) => setField('phone', t)} inputMode="tel" />
      <CaptionedField label="city" value={fields.city} onChange={(t) => setField('city', t)} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => void state.addUser()} sx={blueButton}>
          Save
        </Button>
        <Button onClick={state.discard} sx={blueButton}>
          discard
        </Button>
      </Box>
    </Box>
  );
}
