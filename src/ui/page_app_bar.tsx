import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../platform/navigator/navigator';
import { brandBlue } from './brand';

/** The brand-blue app bar of a pushed page: a back arrow that closes the page, the title, and any `actions` at the right. */
export function PageAppBar({ title, elevation = 0, actions }: { title: string; elevation?: number; actions?: ReactNode }) {
  const route = useRoute();
  return (
    <AppBar position="sticky" elevation={elevation} sx={{ backgroundColor: brandBlue, boxShadow: elevation ? `0 ${elevation}px 0 rgba(0,0,0,0.2)` : 'none' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
