import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { config } from '../config';
import { localBackendBase } from '../platform/backend';
import { fetchLinkPreview, isPreviewableLink, type LinkPreviewData } from '../platform/link_preview/link_preview';
import { NetworkPicture } from '../ui/network_picture';

export const errorTitle = 'Something went wrong!';
export const errorBody =
  'Oops! Unable to parse the url. We have sent feedback to our developers & we will try to fix this in our next release. Thanks!';

/** The picture a preview shows when its page has none or it cannot be loaded. */
export function fallbackPicture(): string {
  return config.linkPreviewFallbackPicture || new URL('/assets/images/link_preview_fallback.svg', window.location.origin).toString();
}

/** The local back end's stand-ins are previewable too (they serve the pages of development and tests). */
function localPrefixes(): string[] {
  return config.backend === 'local' ? [`${localBackendBase()}/standins/`] : [];
}

const blank = (text: string | undefined) => !text || text.trim() === '';

type CardState = { step: 'loading' } | { step: 'loaded'; data: LinkPreviewData } | { step: 'none' };

/** Opens the link in the platform's default way; a failure is only logged. */
function launchUrl(link: string) {
  try {
    const opened = window.open(link, '_blank', 'noopener,noreferrer');
    if (opened === null) console.warn(`Could not launch ${link}. Error: the window was blocked`);
  } catch (error) {
    console.error(`Could not launch ${link}. Error: ${String(error)}`);
  }
}

/**
 * The preview of one web link: "Fetching data..." while the page's metadata
 * is fetched, then a card with its picture, title and description that opens
 * the link when tapped, or `errorView` for an invalid link or a page without
 * metadata. The link is read once, when the card starts. `callBack` gets the
 * page's title (as fetched, not trimmed) after every drawing of the loaded
 * card, so that a parent that forgot it (an edit cleared it) has it again at
 * its next redraw.
 */
export function LinkPreviewCard({
  link,
  bodySx = { color: 'grey.600', fontSize: 12 },
  errorView,
  callBack,
}: {
  link: string;
  bodySx?: Record<string, unknown>;
  errorView: ReactNode;
  callBack?: (title: string) => void;
}) {
  const [startLink] = useState(link);
  const [state, setState] = useState<CardState>(() => (isPreviewableLink(startLink, localPrefixes()) ? { step: 'loading' } : { step: 'none' }));
  const report = useRef(callBack);
  report.current = callBack;

  useEffect(() => {
    if (state.step !== 'loading') return;
    let shown = true;
    fetchLinkPreview(startLink.trim()).then(
      (data) => shown && setState({ step: 'loaded', data }),
      () => shown && setState({ step: 'none' }),
    );
    return () => {
      shown = false;
    };
    // Started once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = state.step === 'loaded' ? state.data.title : undefined;
  // After every drawing, not only when the title changes.
  useEffect(() => {
    if (title !== undefined && !blank(title)) report.current?.(title);
  });

  if (state.step === 'loading') {
    return (
      <Box data-testid="preview-loading" sx={{ width: '100%', height: '25vh', backgroundColor: '#EEEEEE', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Fetching data...</Typography>
      </Box>
    );
  }
  if (state.step === 'none') return <>{errorView}</>;

  const { data } = state;
  const picture = blank(data.image) ? fallbackPicture() : data.image;
  const fallback = <NetworkPicture src={fallbackPicture()} fit="cover" alt="" />;
  return (
    <Box
      data-testid="link-preview"
      data-title={data.title}
      role="link"
      tabIndex={0}
      onClick={() => launchUrl(startLink)}
      onKeyDown={(e) => e.key === 'Enter' && launchUrl(startLink)}
      sx={{ height: '25vh', width: '100%', backgroundColor: '#EBEBEB', borderRadius: '12px', boxShadow: '0 0 3px grey', display: 'flex', flexDirection: 'column', overflow: 'hidden', cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}>
        <NetworkPicture key={picture} src={picture} fit="cover" alt="" fallback={fallback} />
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography data-testid="preview-title" noWrap sx={{ color: '#000', fontSize: 15, fontWeight: 700 }}>
          {blank(data.title) ? errorTitle : data.title}
        </Typography>
        <Typography sx={{ ...bodySx, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical' }}>
          {blank(data.description) ? errorBody : data.description}
        </Typography>
      </Box>
    </Box>
  );
}

/** "error Page loading"; 200 ms after it shows, `onShown` takes the preview away. */
function PreviewError({ onShown }: { onShown: () => void }) {
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const timer = setTimeout(() => shown.current(), 200);
    return () => clearTimeout(timer);
  }, []);
  return <Typography sx={{ textAlign: 'center', p: 2 }}>error Page loading</Typography>;
}

/**
 * The preview area of a settings form: the green "view preview" button while
 * there is no preview address, else a card for it with a close icon. A page
 * that cannot be previewed shows "error Page loading" and closes itself.
 * Each address gets a card of its own.
 */
export function PreviewArea({
  address,
  onViewPreview,
  onClose,
  callBack,
}: {
  address: string | null;
  onViewPreview: () => void;
  onClose: () => void;
  callBack?: (title: string) => void;
}) {
  if (address === null) {
    return (
      <Button onClick={onViewPreview} sx={{ width: 112, color: '#fff', backgroundColor: 'green', textTransform: 'none', '&:hover': { backgroundColor: 'green' } }}>
        view preview
      </Button>
    );
  }
  return (
    <Box sx={{ position: 'relative' }}>
      <LinkPreviewCard key={address} link={address} callBack={callBack} errorView={<PreviewError onShown={onClose} />} />
      <IconButton aria-label="Close preview" onClick={onClose} sx={{ position: 'absolute', top: -8, right: -8 }}>
        <CloseIcon sx={{ fontSize: 32 }} />
      </IconButton>
    </Box>
  );
}
