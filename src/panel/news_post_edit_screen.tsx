/*
 * Lets a leader edit the text of one news post in place. `PostEditScreen` watches the post and
 * hands each version to `PostEditor`, which keeps the typed text in seeded fields and writes it
 * back through `useInPlaceSave`. A post that comes through as undefined shows a removal notice
 * instead of the editor.
 */
import { Box, TextField, Typography } from '@mui/material';
import { updateNewsPostDescription, watchNewsPost, type NewsPostDoc } from '../data_model/news_post_doc';
import { LiveView, useLive } from '../ui/live';
import { EditorPublishButton, useInPlaceSave } from './management';
import { minEditedDescriptionLength } from './post_rules';
import { useSeededFields } from './seeded_fields';

function PostEditor({ leaderUid, postId, post, onSaved }: { leaderUid: string; postId: string; post: NewsPostDoc; onSaved: () => void }) {
  const [fields, setField] = useSeededFields({ description: post.Description });
  const save = useInPlaceSave(onSaved);

  /** Stores the text as the post's `Description`; 8 characters or fewer do nothing. */
  async function update() {
    // The length counts UTF-16 units of the untrimmed text, so spaces count too. Returning here
    // skips `save`, so nothing is written.
    if (fields.description.length < minEditedDescriptionLength) return;
    await save(() => updateNewsPostDescription(leaderUid, postId, fields.description));
  }

  // The publish button exists only while the typed text differs from the stored one, so typing the
  // original back hides it.
  return (
    <Box data-testid="post-editor" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        label="Post Detail"
        placeholder="Write Something"
        multiline
        maxRows={8}
        value={fields.description}
        onChange={(e) => setField('description', e.target.value)}
      />
      {fields.description !== post.Description && <EditorPublishButton onClick={() => void update()} />}
    </Box>
  );
}

/**
 * The in-place editor of one post's text. What is typed stays across
 * snapshots that leave the stored text alone; a text saved elsewhere replaces it.
 */
export function PostEditScreen({ leaderUid, postId, onSaved }: { leaderUid: string; postId: string; onSaved: () => void }) {
  // Both ids are listed as dependencies because the watch callback closes over them.
  const live = useLive<NewsPostDoc | undefined>((next, error) => watchNewsPost(leaderUid, postId, next, error), [leaderUid, postId]);
  return (
    <LiveView live={live} loading={<></>}>
      {(post) => (post ? <PostEditor leaderUid={leaderUid} postId={postId} post={post} onSaved={onSaved} /> : <Typography sx={{ p: 1 }}>This post was removed</Typography>)}
    </LiveView>
  );
}
