import { Box, IconButton, Typography } from '@mui/material';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import { brandBlue } from '../../ui/brand';
import { MyCustomCircularProgress } from '../progress_views';
import { decimalText } from '../../data_model/decimal_text';
import { fractionDone, megabytes } from '../attachments/attachment_rules';
import type { DownloadShown } from '../attachments/downloads';

export interface DownloadControlProps {
  /** This side's copy on the device; null when there is none. */
  localCopy: string | null;
  /** The download of this message under way, and the progress it shows. */
  running?: boolean;
  shown?: DownloadShown;
  onDownload?: () => void;
}

/**
 * An attachment's download control at the left of the footer: the filled
 * icon once this device keeps a copy, else the outlined one with the
 * progress of a download under way drawn over it.
 */
export function DownloadControl({ localCopy, running = false, shown = null, onDownload }: DownloadControlProps) {
  if (localCopy) return <CloudDownloadIcon data-testid="downloaded" sx={{ color: brandBlue }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ position: 'relative', display: 'inline-flex' }}>
        <IconButton aria-label="Download" size="small" onClick={onDownload} disabled={!onDownload || running}>
          <CloudDownloadOutlinedIcon />
        </IconButton>
        {shown && (
          <Box data-testid="download-progress" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <MyCustomCircularProgress value={fractionDone(shown.bytes, shown.total)} size={32} />
          </Box>
        )}
      </Box>
      {shown && (
        <Typography data-testid="download-progress-text" sx={{ fontSize: 11 }}>
          {decimalText(megabytes(shown.bytes))}/{decimalText(megabytes(shown.total))} MB
        </Typography>
      )}
    </Box>
  );
}
