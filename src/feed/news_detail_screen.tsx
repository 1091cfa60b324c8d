/*
 * Draws one news post as a full page from plain values passed in by the opener. It reads nothing
 * from the database, so later changes to the post do not reach an open page. The back button pops
 * the page's own route.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { NetworkPicture } from '../ui/network_picture';
import { useRoute } from '../platform/navigator/navigator';
import { brandBlue, pageBackground } from '../ui/brand';
import { publicationDate } from './news_list_rules';

/**
 * One element shared by all openings of the page, handed to `NetworkPicture` as its fallback. It
 * fills the 240 pixel picture area, and its empty `alt` marks it as decoration.
 */
const placeholder = (
  <Box component="img" src="assets/images/placeholder.png" alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
);

/**
 * One news post as it was when opened: picture, date, title and text.
 * `id` and `spare` are carried for the opener and not shown.
 */
export function NewsDetailScreen({
  photo,
  title,
  publishedAt,
  description,
}: {
  id: number;
  photo: string;
  title: string;
  spare: string;
  /**
   * A text whose first ten characters are the date: "2024-05-03 00:30:00" shows as "2024-05-03",
   * and an empty text shows an empty date.
   */
  publishedAt: string;
  description: string;
}) {
  const route = useRoute();
  return (
    <Box data-page="NewsDetailScreen" sx={{ minHeight: '100%', backgroundColor: pageBackground }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', height: 240 }}>
        <NetworkPicture src={photo} fallback={placeholder} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography data-testid="news-detail-date" sx={{ color: 'grey.600' }}>
          {publicationDate(publishedAt)}
        </Typography>
        <Box sx={{ height: 5 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 500 }}>{title}</Typography>
        <Typography data-testid="news-detail-text" sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
          {description}
        </Typography>
      </Box>
    </Box>
  );
}
