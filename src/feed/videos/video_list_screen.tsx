/*
 * Lists a leader's videos and plays the tapped one in an area above the list. The hook holds the
 * state and the screen draws it: a row's tap calls `playVideo`, which empties the area at once and
 * fills it from a timer. An undefined `shownId` inside a shown area means a switch is under way
 * and draws the spinner. The list comes from its own live read and does not depend on the playback
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { LiveSpinner, LiveView } from '../../ui/live';
import { PageAppBar } from '../../ui/page_app_bar';
import { clampLines } from '../../ui/feed_parts';
import { VideoPlayerYouTube } from './video_player_youtube';
import { VideoStill } from './video_still';
import { useVideos } from '../../data_model/live_docs';

/** How long the player area shows its spinner before the next video starts. */
export const switchDelayMs = 500;

/**
 * The video page's state: the shown video and title, and whether the player
 * area is shown. `playVideo` drops the player, then starts the new video after
 * a short pause; of overlapping switches the one whose pause ends last wins.
 */
export function useVideoListScreenState(videoId?: string, title?: string) {
  // The arguments only seed the state on the first render; later changes to them do not switch the
  // video, `playVideo` does.
  const [shownId, setShownId] = useState<string | undefined>(videoId);
  const [shownTitle, setShownTitle] = useState<string | undefined>(title);
  // Starts false when the screen opens without a video, which leaves out the whole area. Nothing
  // sets it back to false, so once shown it stays.
  const [playerShown, setPlayerShown] = useState(videoId !== undefined);
  // Holds every timer that has not fired yet, as quick taps can leave several waiting. It is a ref
  // because changing it needs no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is filled and emptied but never replaced, so this reference also sees timers added
    // after the effect ran.
    const pending = timers.current;
    // Leaving the page cancels the waiting switches, so no timer sets state after the unmount.
    return () => pending.forEach(clearTimeout);
  }, []);

  const playVideo = useCallback((id: string, newTitle: string) => {
    // Clearing the id unmounts the current frame, which ends its playback, and lets a tap on the
    // video already playing start it afresh. The title is left alone, so the old one stays until
    // the timer fires.
    setShownId(undefined);
    setPlayerShown(true);
    // Earlier timers keep running. With taps at 0 and 200 ms, the first video appears at 500 ms
    // and the second replaces it at 700 ms.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShownId(id);
      setShownTitle(newTitle);
    }, switchDelayMs);
    timers.current.add(timer);
  }, []);

  return { shownId, shownTitle, playerShown, playVideo };
}

/** The leader's registered videos under a player; a row plays its video. */
export function VideoListScreen({ leaderUid, videoId, title }: { leaderUid: string; videoId?: string; title?: string }) {
  const { shownId, shownTitle, playerShown, playVideo } = useVideoListScreenState(videoId, title);
  const videos = useVideos(leaderUid);
  return (
    <Box data-page="VideoListScreen">
      <PageAppBar title="Latest Videos" elevation={0.5} />
      {playerShown && (
        <>
          <Box sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: 'rgba(0,0,0,0.87)' }}>
            {shownId === undefined ? <LiveSpinner height="100%" /> : <VideoPlayerYouTube key={shownId} videoId={shownId} />}
          </Box>
          {shownTitle !== undefined && (
            <Typography data-testid="shown-title" sx={{ fontSize: 20, width: 'calc(100% - 40px)', mx: 'auto', my: 1 }}>
              <Box component="span" sx={clampLines(2)}>
                {shownTitle}
              </Box>
            </Typography>
          )}
          <Divider />
        </>
      )}
      <LiveView live={videos}>
        {(list) =>
          list.map((video) => (
            <ButtonBase
              key={video.id}
              data-testid="video-row"
              onClick={() => playVideo(video.YoutubeVideoID, video.Title)}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'center', textAlign: 'left', py: 0.5 }}
            >
              <Box sx={{ width: 140, height: 100, flex: 'none' }}>
                <VideoStill
                  videoId={video.YoutubeVideoID}
                  name="sddefault"
                  fit="contain"
                  height={100}
                  imageHeight={60}
                  radius={2}
                  filmIconSize={120}
                  playIcon={{ size: 36, color: '#fff', opacity: 0.7 }}
                />
              </Box>
              <Typography sx={{ fontSize: 16, ml: 1, width: 'calc(100% - 172px)' }}>{video.Title}</Typography>
            </ButtonBase>
          ))
        }
      </LiveView>
      <Box sx={{ height: 40 }} />
    </Box>
  );
}
