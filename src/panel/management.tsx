/**
 * What every management screen of the control panel is built from. A screen
 * that manages one kind of a leader's content looks like this:
 *
 *   const upload = usePictureUpload('news_post', { uploader: user.uid, leader: leaderUid }); // picture tile + upload
 *   const { busy, publish } = usePublish();               // ordered checks, one write at a time
 *   const [createMode, setCreateMode] = useState(false);  // list or creation form
 *
 *   <ManagerPage name="ManageThings" title={createMode ? 'Create Thing' : l10n.manageThings}
 *                createMode={createMode} onToggle={() => setCreateMode(!createMode)}>
 *     {createMode ? (
 *       <FormColumn>
 *         <TitleRow tile={<PictureTile upload={upload} />} ...fields />
 *         <FormButtons busy={busy} onPublish={...} onDiscard={() => route.pop()} />
 *       </FormColumn>
 *     ) : (
 *       <ManagedList live={useLive(...)}>{(doc) => <ManagedRow ... />}</ManagedList>
 *     )}
 *   </ManagerPage>
 *
 * Publishing: `publish({ checks, ready: upload.ready, write, done })`, see
 * publish.ts. Every failure (upload, write, radio, removal) shows its text in
 * the grey toast; nothing is left spinning.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import UploadIcon from '@mui/icons-material/Upload';
import ImageIcon from '@mui/icons-material/Image';
import { logUnawaited } from '../../core/exception';
import { brandBlue } from '../ui/brand';
// The file store, not the database: the picture upload below is the one file-store
// task of the control panel (documents go through src/data_model/ verbs).
import { storage } from '../platform/backend';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import type { FileStorage, StorageReference } from '../platform/storage/storage';
import { uniqueObjectName, uploadMetadata } from '../platform/storage/object_names';
import { showToast, toastGrey } from '../platform/toast/toast';
import { HybridImagePicker } from '../ui/hybrid_image_picker';
import { LiveSpinner, LiveView, type Live } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { failureText, Publisher, type PublishOutcome, type PublishSteps } from './publish';
import { useMounted } from '../ui/use_mounted';

export const chipBlue = '#4E86C5';

/** The grey toast of the control panel. */
export function panelToast(text: string): void {
  showToast(text, toastGrey).catch(logUnawaited('toast'));
}

/** Runs a write nobody waits for; its failure shows in the toast. */
export function unawaitedWrite(write: () => Promise<unknown>): void {
  try {
    write().catch((error: unknown) => panelToast(failureText(error)));
  } catch (error) {
    panelToast(failureText(error));
  }
}

// ---------------------------------------------------------------------------
// Picture upload

/** The content type of an uploaded picture: the file's own image type, else JPEG. */
export function pictureContentType(file: Blob): string {
  return file.type.startsWith('image/') ? file.type : 'image/jpeg';
}

export interface PictureUpload {
  /** Download URL of the picture the form holds; undefined while none has arrived. */
  pictureUrl: string | undefined;
  /** True from the start of the latest upload until its URL is stored or it failed. */
  uploading: boolean;
  /** The picker's callback: starts `uploadFile` without waiting and resolves at once, so the picker closes. */
  getImage(file: File): Promise<void>;
  /** Uploads `file` under a unique name in the folder, then stores its download URL. */
  uploadFile(file: File): Promise<void>;
  /** Opens the image picker ("Pick an Image") with `getImage`. */
  pick(): void;
  /**
   * For a publish step: waits for the latest upload, if one runs; resolves
   * true when the form's picture is settled, false when that upload failed
   * (its toast has been shown). Read `currentUrl()` afterwards.
   */
  ready(): Promise<boolean>;
  /** The form's picture URL as of now (not as of the last render). */
  currentUrl(): string | undefined;
  /** Forgets the form's picture (after publishing); uploads still running no longer change it. */
  clear(): void;
}

/**
 * The picture of a form: each pick uploads to `folder` under a unique object
 * name (with the file's picked name in the metadata "picked-file-path"), and
 * the picture of the LAST pick wins, whichever upload finishes last. A failed
 * upload shows its text in the toast and keeps the previous picture. Once the
 * form is gone, uploads still finish in the file store but change nothing.
 * Uploaded objects are never deleted. Each records its uploader and, where
 * known, the leader whose administrator may replace or delete it.
 */
export function usePictureUpload(folder: string, by: { uploader: string; leader?: string }, fileStore: () => FileStorage = storage): PictureUpload {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [pictureUrl, setPictureUrl] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // The latest pick: its number, the form's picture, the upload still running and whether the latest one failed.
  const latest = useRef<{ seq: number; url: string | undefined; pending: Promise<void> | null; failed: boolean }>({ seq: 0, url: undefined, pending: null, failed: false });

  async function _downloadLink(ref: StorageReference, seq: number): Promise<void> {
    const url = await ref.getDownloadURL();
    if (!mounted() || seq !== latest.current.seq) return;
    latest.current.url = url;
    setPictureUrl(url);
    setUploading(false);
  }

  function uploadFile(file: File): Promise<void> {
    const seq = ++latest.current.seq;
    setUploading(true);
    const run = (async () => {
      const ref = fileStore().ref(uniqueObjectName(folder, file.name));
      const customMetadata = { ...uploadMetadata(file.name, by.uploader), ...(by.leader ? { leader: by.leader } : {}) };
      await ref.put(file, { contentType: pictureContentType(file), customMetadata });
      await _downloadLink(ref, seq);
    })();
    const pending: Promise<void> = run.then(
      () => {
        if (seq === latest.current.seq) latest.current.failed = false;
      },
      (error: unknown) => {
        if (seq !== latest.current.seq || !mounted()) {
          console.warn('A picture upload failed', error);
          return;
        }
        latest.current.failed = true;
        panelToast(failureText(error));
        setUploading(false);
      },
    );
    latest.current.pending = pending;
    void pending.then(() => {
      if (latest.current.pending === pending) latest.current.pending = null;
    });
    return run;
  }

  function getImage(file: File): Promise<void> {
    // The failure is handled (and shown) by uploadFile's own bookkeeping.
    uploadFile(file).catch(() => {});
    return Promise.resolve();
  }

  async function ready(): Promise<boolean> {
    if (!latest.current.pending) return true;
    while (latest.current.pending) await latest.current.pending;
    return !latest.current.failed;
  }

  function pick() {
    void navigator.push(<HybridImagePicker title="Pick an Image" callback={getImage} />);
  }

  function clear() {
    latest.current.seq++;
    latest.current.url = undefined;
    setPictureUrl(undefined);
    setUploading(false);
  }

  return { pictureUrl, uploading, getImage, uploadFile, pick, ready, currentUrl: () => latest.current.url, clear };
}

/**
 * The tile that shows a form's picture and opens the picker on a tap.
 * `photo` (the default): a 110-pixel tile with an upload icon over "Photo",
 * the picture cropped to fill. `addPhoto`: a grey image icon with "Add photo"
 * (a spinner over it while uploading), the picture fitted.
 */
export function PictureTile({
  upload,
  variant = 'photo',
  size = variant === 'photo' ? 110 : 160,
}: {
  upload: Pick<PictureUpload, 'pictureUrl' | 'uploading' | 'pick'>;
  variant?: 'photo' | 'addPhoto';
  size?: number;
}) {
  const { pictureUrl, uploading } = upload;
  const photo = variant === 'photo';
  return (
    <Box
      component="button"
      type="button"
      aria-label="Pick a picture"
      data-testid="picture-tile"
      data-picture={pictureUrl ?? ''}
      data-uploading={uploading}
      onClick={() => upload.pick()}
      sx={{
        position: 'relative',
        flex: 'none',
        width: photo ? size : '100%',
        height: size,
        p: 0,
        border: photo ? '1px solid grey' : 0,
        borderRadius: photo ? '26px' : 0,
        overflow: 'hidden',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'grey.600',
      }}
    >
      {pictureUrl ? (
        <NetworkPicture src={pictureUrl} fit={photo ? 'cover' : 'contain'} alt="Picture" />
      ) : photo ? (
        <>
          <UploadIcon />
          <Typography>Photo</Typography>
        </>
      ) : (
        <>
          <ImageIcon sx={{ fontSize: size, color: 'grey.500' }} />
          <Typography>Add photo</Typography>
        </>
      )}
      {uploading && (
        <Box data-testid="upload-spinner" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.4)' }}>
          <CircularProgress size={32} />
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Publishing

/** A form's publisher (publish.ts) with its busy flag as state: a tap while busy is ignored. */
export function usePublish(): { busy: boolean; publish: (steps: PublishSteps) => Promise<PublishOutcome> } {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const publisher = useRef<Publisher | null>(null);
  publisher.current ??= new Publisher({
    toast: panelToast,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isShown: mounted,
    busyChanged: (value) => {
      if (mounted()) setBusy(value);
    },
  });
  const current = publisher.current;
  return { busy, publish: (steps) => current.publish(steps) };
}

// ---------------------------------------------------------------------------
// Page and form

const whiteOnBlue = (background: string, radius: number) => ({
  color: '#fff',
  backgroundColor: background,
  borderRadius: `${radius}px`,
  textTransform: 'none',
  '&:hover': { backgroundColor: background },
});

/**
 * A manager page: app bar with the back arrow, the title of the mode shown
 * and, when `onToggle` is given, the button naming the mode a tap switches to
 * ("Manage" in create mode, "Create" in list mode, unless `toggleLabels`
 * names them). `name` marks the page (data-page) for tests.
 */
export function ManagerPage({
  name,
  title,
  createMode,
  onToggle,
  toggleLabels = { list: 'Create', create: 'Manage' },
  action,
  attributes,
  children,
}: {
  name: string;
  title: ReactNode;
  createMode?: boolean;
  onToggle?: () => void;
  /** The toggle's label on the list and in create mode. */
  toggleLabels?: { list: string; create: string };
  /** An app-bar action of the page's own (a settings screen's "Save"). */
  action?: ReactNode;
  attributes?: Record<string, string | boolean>;
  children: ReactNode;
}) {
  const route = useRoute();
  const data = Object.fromEntries(Object.entries(attributes ?? {}).map(([k, v]) => [`data-${k}`, String(v)]));
  return (
    <Box data-page={name} data-create={createMode} {...data} sx={{ minHeight: '100%', backgroundColor: '#fff' }}>
      <AppBar position="sticky" elevation={1} sx={{ backgroundColor: brandBlue }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, color: '#fff' }}>
            {title}
          </Typography>
          {onToggle && (
            <Button onClick={onToggle} sx={whiteOnBlue(chipBlue, 4)}>
              {createMode ? toggleLabels.create : toggleLabels.list}
            </Button>
          )}
          {action}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The scrolling column of a creation form. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/** The "Public" (true) / "Private" (false) radios; neither is selected while `value` is undefined. */
export function PublicPrivateRadios({ value, onChange }: { value: boolean | undefined; onChange: (isPublic: boolean) => void }) {
  return (
    <RadioGroup row value={value === undefined ? '' : String(value)} onChange={(_e, v) => onChange(v === 'true')}>
      <FormControlLabel value="true" control={<Radio size="small" />} label="Public" />
      <FormControlLabel value="false" control={<Radio size="small" />} label="Private" />
    </RadioGroup>
  );
}

/** An optional caption above a single-line outlined field 46 pixels high; the field's label names it. */
export function CaptionedField({
  caption,
  label,
  value,
  onChange,
  inputMode,
}: {
  caption?: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'numeric' | 'tel' | 'text';
}) {
  return (
    <Box>
      {caption && <Typography sx={{ fontWeight: 500, mb: 0.5 }}>{caption}</Typography>}
      <TextField
        fullWidth
        size="small"
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode }, input: { sx: { height: 46 } } }}
      />
    </Box>
  );
}

/** The form's top row: the picture tile on the left, `children` (title field, radios) beside it. */
export function TitleRow({ tile, children }: { tile: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {tile}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** "Publish" and (unless `onDiscard` is left out) "Discard" at the right; while `busy`, Publish shows a spinner (taps are ignored by the publisher). */
export function FormButtons({ busy, onPublish, onDiscard }: { busy: boolean; onPublish: () => void; onDiscard?: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, mt: 1 }}>
      <Button onClick={onPublish} aria-busy={busy} sx={whiteOnBlue(brandBlue, 4)} startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : undefined}>
        Publish
      </Button>
      {onDiscard && (
        <Button onClick={onDiscard} sx={whiteOnBlue(brandBlue, 4)}>
          Discard
        </Button>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Live list

/** The manager's list: "Error = ", a 200-pixel spinner box, `empty` when there is nothing, else the rows. */
export function ManagedList<T>({ live, empty, children }: { live: Live<T[]>; empty: string; children: (item: T) => ReactNode }) {
  return (
    <LiveView live={live} loading={<LiveSpinner height={200} />}>
      {(items) =>
        items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 4 }}>{empty}</Typography>
        ) : (
          <Box data-testid="managed-list">{items.map(children)}</Box>
        )
      }
    </LiveView>
  );
}

/**
 * A row's 80-pixel picture, rounded 12, cropped to fill; a grey image icon
 * when it cannot be loaded (or is ""), an empty box when `url` is undefined
 * and `missing` is "empty".
 */
export function RowPicture({ url, missing = 'icon' }: { url: string | undefined; missing?: 'icon' | 'empty' }) {
  const icon = <ImageIcon data-testid="row-picture-fallback" sx={{ fontSize: 80, color: 'grey.500' }} />;
  return (
    <Box sx={{ width: 80, height: 80, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}>
      {url === undefined ? (missing === 'icon' ? icon : null) : <NetworkPicture src={url} fallback={icon} />}
    </Box>
  );
}

/**
 * One row of a manager's list: picture, title (two lines at most), the
 * visibility radios, "Remove" (when `onRemove` is given) and the screen's own
 * `actions`, then `below` (an editor) and a divider.
 */
export function ManagedRow({
  id,
  picture,
  title,
  isPublic,
  onPublic,
  onRemove,
  actions,
  below,
}: {
  id: string;
  picture: ReactNode;
  title: string;
  isPublic: boolean | undefined;
  onPublic: (isPublic: boolean) => void;
  onRemove?: () => void;
  actions?: ReactNode;
  below?: ReactNode;
}) {
  return (
    <Box data-testid="managed-row" data-id={id} data-public={isPublic === undefined ? '' : String(isPublic)}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        {picture}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="row-title"
            sx={{ fontSize: 18, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
          >
            {title}
          </Typography>
          <PublicPrivateRadios value={isPublic} onChange={onPublic} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2.5 }}>
            {onRemove && (
              <Button size="small" onClick={onRemove} sx={whiteOnBlue(brandBlue, 4)}>
                Remove
              </Button>
            )}
            {actions}
          </Box>
        </Box>
      </Box>
      {below}
      <Divider />
    </Box>
  );
}

/**
 * A form's chooser of a collection by title: nothing while the list is
 * empty or loading, else an underlined "Select Category" ("Change Category"
 * once one is chosen) that opens a menu of the titles.
 */
export function TitleMenu<T>({ live, titles, chosen, onChoose }: { live: Live<T[]>; titles: (items: T[]) => { id: string; title: string }[]; chosen: string; onChoose: (title: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <LiveView live={live} loading={<></>}>
      {(items) =>
        items.length === 0 ? null : (
          <>
            <Button onClick={(e) => setAnchor(e.currentTarget)} sx={{ textTransform: 'none', fontSize: 16, textDecoration: 'underline' }}>
              {chosen === '' ? 'Select Category' : 'Change Category'}
            </Button>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {titles(items).map(({ id, title }) => (
                <MenuItem
                  key={id}
                  sx={{ height: 48 }}
                  onClick={() => {
                    onChoose(title);
                    setAnchor(null);
                  }}
                >
                  {title}
                </MenuItem>
              ))}
            </Menu>
          </>
        )
      }
    </LiveView>
  );
}

/** A chip of a control-panel chip row: white on chip blue, with a white border while it is the chosen one. */
export function PanelChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 'none',
        px: 1.5,
        py: 0.5,
        color: '#fff',
        fontSize: 16,
        fontWeight: 500,
        backgroundColor: chipBlue,
        borderRadius: '12px',
        border: selected ? '2px solid #fff' : '2px solid transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export const updatedText = 'Update Successfully';

/**
 * An in-place editor's save: one at a time (taps while it runs are ignored),
 * then "Update Successfully" and `onSaved`; a failure shows its text.
 */
export function useInPlaceSave(onSaved: () => void): (save: () => Promise<void>) => Promise<void> {
  const saving = useRef(false);
  return async (save) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await save();
      panelToast(updatedText);
      onSaved();
    } catch (error) {
      panelToast(failureText(error));
    } finally {
      saving.current = false;
    }
  };
}

/** An in-place editor's "Publish", at its bottom right. */
export function EditorPublishButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button onClick={onClick} sx={{ color: '#fff', backgroundColor: brandBlue, borderRadius: '4px', textTransform: 'none', '&:hover': { backgroundColor: brandBlue } }}>
        Publish
      </Button>
    </Box>
  );
}

/** A row button beside "Remove" ("Add Post", "Add Product"). */
export function RowButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick} sx={whiteOnBlue(brandBlue, 4)}>
      {label}
    </Button>
  );
}

/**
 * A row's picture of the given size, cropped to fill with rounded corners;
 * one that cannot be loaded (or is "") shows a grey image icon in a bordered box.
 */
export function SizedRowPicture({ url, width, height, radius }: { url: string; width: number; height: number; radius: number }) {
  const fallback = (
    <Box sx={{ width: '100%', height: '100%', border: '1px solid grey', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ImageIcon data-testid="row-picture-fallback" sx={{ fontSize: 52, color: 'grey.500' }} />
    </Box>
  );
  return (
    <Box sx={{ width, height, flex: 'none', borderRadius: `${radius}px`, overflow: 'hidden' }}>
      <NetworkPicture src={url} fallback={fallback} />
    </Box>
  );
}
