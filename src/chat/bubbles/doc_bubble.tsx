/*
 * Draws a document message as one large icon button that pushes the document view onto the
 * navigator.
 */
import { ButtonBase } from '@mui/material';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { logUnawaited } from '../../../core/exception';
import { useNavigator } from '../../platform/navigator/navigator';
import { FileViewWidget } from '../file_view_widget';
import type { BubbleContentProps } from './bubble_content';

/** A document: a file icon; a tap opens it. */
export function DocBubble({ message }: BubbleContentProps) {
  const navigator = useNavigator();
  // The view gets the address stored in `Message`; `localCopy` is not used here. A rejected push
  // is logged.
  return (
    <ButtonBase aria-label="Open document" onClick={() => navigator.push(<FileViewWidget url={message.Message} />).catch(logUnawaited('document view'))}>
      <InsertDriveFileIcon sx={{ fontSize: 80 }} />
    </ButtonBase>
  );
}
