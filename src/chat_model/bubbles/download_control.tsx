import { IconButton } from '@mui/material';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import { brandBlue } from '../../configs/brand';

/**
 * The place of an attachment's download control at the left of the footer:
 * the filled icon once this side keeps a copy, else the outlined one, which
 * calls `onDownload` when given.
 */
export function DownloadControl({ localCopy, onDownload }: { localCopy: string | null; onDownload?: () => void }) {
  if (localCopy) return <CloudDownloadIcon data-testid="downloaded" sx={{ color: brandBlue }} />;
  return (
    <IconButton aria-label="Download" size="small" onClick={onDownload} disabled={!onDownload}>
      <CloudDownloadOutlinedIcon />
    </IconButton>
  );
}
