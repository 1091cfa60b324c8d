import type { DependencyList, ReactNode } from 'react';
import { Box, Link, Typography } from '@mui/material';
import { LiveSpinner, LiveView, once, useLive, type Live } from './live';

/**
 * A feed read once per view from an outside service. A failed read reads as an
 * empty feed, so that the view leaves its spinner either way; the failure goes
 * to the console.
 */
export function useFeed<T>(what: string, read: () => Promise<T[]>, deps: DependencyList): Live<T[]> {
  return useLive<T[]>(
    once(() =>
      read().catch((error: unknown) => {
        console.warn(`${what} failed:`, error);
        return [];
      }),
    ),
    deps,
  );
}

/** A feed's spinner while it loads, its empty state, or `children` for its items. */
export function FeedView<T>({ live, height, emptyText, children }: { live: Live<T[]>; height: number | string; emptyText: string; children: (items: T[]) => ReactNode }) {
  return (
    <LiveView live={live} loading={<LiveSpinner height={height} />}>
      {(items) => (items.length === 0 ? <FeedEmptyState text={emptyText} height={height} /> : children(items))}
    </LiveView>
  );
}

/** What a feed shows when it has nothing: it failed, or there is nothing to show. */
export function FeedEmptyState({ text, height }: { text: string; height?: number | string }) {
  return (
    <Box data-testid="feed-empty" sx={{ height, minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', px: 2 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** A feed section's heading (size 18) with "View all" at its right end. */
export function FeedHeading({ title, onViewAll, children }: { title: string; onViewAll: () => void; children?: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 1 }}>
        <Typography sx={{ fontSize: 18 }}>{title}</Typography>
        <Link component="button" underline="none" onClick={onViewAll} sx={{ fontSize: 18 }}>
          View all
        </Link>
      </Box>
      {children}
    </Box>
  );
}

/** Clamps a text block to `lines` lines. */
export const clampLines = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
