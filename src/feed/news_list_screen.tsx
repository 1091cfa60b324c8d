/*
 * Lists a leader's news posts under a row of collection chips and opens a post on its own page.
 * Groups and posts arrive as two separate live reads, so either can show before the other. The
 * chosen collection is local state that filters the loaded posts at render, so a chip press starts
 * no new query. Pressing a row hands that post's current values to the detail page.
 */
import { useState } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { NewsPostDoc } from '../data_model/news_post_doc';
import { LiveSpinner, LiveView } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { brandBlue, panelYellow } from '../ui/brand';
import { NewsDetailScreen } from './news_detail_screen';
import { postShown, publicationDate, publicationTimeText } from './news_list_rules';
import { useNewsGroups, useNewsPosts } from '../data_model/live_docs';

/** The list's state: the chosen collection, changed only by the chips. */
function useNewsListScreenState(collectionTitle: string | undefined) {
  // A list opened without a collection shows the posts filed under none.
  const [selected, setSelected] = useState(collectionTitle ?? '');
  // `collectionTitle` sets the selection on the first render only; a later change of that property
  // would alter the heading but not the chosen collection.
  return { selected, select: setSelected };
}

/** The leader's news posts of one collection, under a chip row of every collection. */
export function NewsListScreen({ collectionTitle, leaderUid }: { collectionTitle?: string; leaderUid: string }) {
  // `route` closes this page, while `navigator` below opens the next one on top of it.
  const route = useRoute();
  const navigator = useNavigator();
  const { selected, select } = useNewsListScreenState(collectionTitle);
  // Groups are asked for by their publication time: a group dated 1 May has its chip before one
  // dated 2 May. Chips are matched to the selection by title, so two groups with the same title
  // would both show as pressed and list the same posts.
  const groups = useNewsGroups(leaderUid, 'publishedAt');
  // The posts of all collections are read at once, and `postShown` then picks the rows. A post
  // outside the selection still yields an empty keyed box, so each post keeps its place in the
  // list.
  const posts = useNewsPosts(leaderUid);

  // Copies the post's fields into the page, which therefore stays as it was at the press even if
  // the live list changes. The time is turned into text here, with a missing one becoming an empty
  // string. `id` and `spare` get fixed values because the page does not show them. `void` marks
  // the promise from `push` as deliberately not awaited.
  const open = (post: NewsPostDoc) =>
    void navigator.push(
      <NewsDetailScreen
        id={0}
        photo={post.Photo}
        title={post.Title}
        spare=""
        publishedAt={publicationTimeText(post.publishedAt)}
        description={post.Description}
      />,
    );

  // The heading keeps the title the list was opened with, even after a chip selects another
  // collection; `data-selected` and the pressed chip carry the current choice. The chip area has
  // its height fixed outside the live view, so the bar does not jump when the groups arrive. A
  // row's date goes through two steps: 3 May 2024 at 00:30 becomes "2024-05-03 00:30:00", then
  // "2024-05-03".
  return (
    <Box data-page="NewsListScreen" data-selected={selected} sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {collectionTitle ?? ''}
          </Typography>
        </Toolbar>
        <Box sx={{ height: '6vh', minHeight: 44, display: 'flex', alignItems: 'center' }}>
          <LiveView live={groups} loading={null} error={undefined}>
            {(list) => (
              <Box data-testid="news-list-chips" sx={{ height: 40, display: 'flex', gap: 1, px: 2, overflowX: 'auto', overflowY: 'hidden', width: '100%' }}>
                {list.map((group) => (
                  <ButtonBase
                    key={group.id}
                    aria-pressed={group.Title === selected}
                    onClick={() => select(group.Title)}
                    sx={{
                      flex: 'none',
                      px: 1.5,
                      borderRadius: '12px',
                      color: '#fff',
                      fontSize: 16,
                      fontWeight: 500,
                      backgroundColor: 'rgba(23, 78, 137, 0.5)',
                      border: group.Title === selected ? '1px solid #fff' : '1px solid transparent',
                    }}
                  >
                    {group.Title}
                  </ButtonBase>
                ))}
              </Box>
            )}
          </LiveView>
        </Box>
      </AppBar>
      <LiveView live={posts} loading={<LiveSpinner height={300} />}>
        {(list) => (
          <Box sx={{ p: 1 }}>
            {list.map((post) =>
              postShown(selected, post.Category) ? (
                <ButtonBase
                  key={post.id}
                  data-testid="news-row"
                  onClick={() => open(post)}
                  sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'flex-start', gap: 1, mb: 1, textAlign: 'left' }}
                >
                  <Box sx={{ flex: 'none', width: 120, height: 80, backgroundColor: brandBlue, overflow: 'hidden' }}>
                    <NetworkPicture src={post.Photo} />
                  </Box>
                  <Box sx={{ height: 72, width: 'calc(100% - 128px)', display: 'flex', flexDirection: 'column', gap: 1 }}>
                    <Typography sx={{ fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {post.Title}
                    </Typography>
                    <Box
                      data-testid="news-date"
                      sx={{ alignSelf: 'flex-start', minWidth: 24, minHeight: 20, px: 1, color: 'grey.600', fontSize: 14, borderRadius: '26px', backgroundColor: `${panelYellow}33` }}
                    >
                      {publicationDate(publicationTimeText(post.publishedAt))}
                    </Box>
                  </Box>
                </ButtonBase>
              ) : (
                <Box key={post.id} />
              ),
            )}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}

