import { useEffect, useRef } from 'react';
import { Box, ButtonBase } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCarouselPage } from '../ui/carousel';
import type { BannerImageDoc } from '../data_model/banner_image_doc';
import { NetworkPicture } from '../ui/network_picture';
import { useRoute } from '../platform/navigator/navigator';

/** How a tap moves the pictures on: linearly, over 500 ms. */
const tapPageMove = { durationMs: 500, transition: 'transform 500ms linear' } as const;

/** The viewer's state: the page shown, moved by swipes and by taps on the picture. */
function usePhotoViewScreenState(count: number, index: number) {
  const { ref: emblaRef, embla, current, setCurrent } = useCarouselPage({ startIndex: index });
  const glide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(glide.current), []);

  /**
   * A tap moves on to the next banner; on the last one it does nothing. The
   * carousel's own moves ease, so the tap's jumps there while the row of
   * pictures glides to it under a linear transition, which is taken off again
   * once the move is done so that swipes follow the finger.
   */
  function next() {
    if (current >= count - 1) return;
    setCurrent(current + 1);
    if (!embla) return;
    const row = embla.containerNode();
    clearTimeout(glide.current);
    row.style.transition = tapPageMove.transition;
    embla.scrollTo(current + 1, true);
    glide.current = setTimeout(() => (row.style.transition = ''), tapPageMove.durationMs);
  }
  return { emblaRef, current, next };
}

/** The banners full screen, one at a time, with a bar of segments that fill as the viewer moves on. */
export function PhotoViewScreen({ banners, index }: { banners: Pick<BannerImageDoc, 'Photo'>[]; index: number }) {
  const route = useRoute();
  const { emblaRef, current, next } = usePhotoViewScreenState(banners.length, index);
  return (
    <Box data-page="PhotoViewScreen" data-current={current} sx={{ position: 'fixed', inset: 0, backgroundColor: '#000' }}>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {banners.map((banner, i) => (
            <Box
              key={i}
              data-testid="photo-page"
              onClick={next}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', backgroundColor: 'rgba(0,0,0,0.87)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <NetworkPicture src={banner.Photo} fit="scale-down" alt={`Banner ${i + 1}`} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 40, left: 30, right: 30, height: 40, overflowX: 'auto', overflowY: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', width: '100vw' }}>
          {banners.map((_, i) => (
            <Box key={i} data-testid="photo-segment" data-filled={i <= current} sx={{ flex: 1, px: 1, display: 'flex', alignItems: 'center' }}>
              <Box sx={{ height: 2, width: '100%', backgroundColor: i <= current ? '#2196F3' : '#9E9E9E' }} />
            </Box>
          ))}
        </Box>
      </Box>
      <ButtonBase
        aria-label="Back"
        onClick={() => route.pop()}
        sx={{ position: 'absolute', top: 40, left: 10, p: 1, borderRadius: '8px', backgroundColor: 'rgba(80, 79, 79, 0.6)', color: '#fff' }}
      >
        <ArrowBackIcon />
      </ButtonBase>
    </Box>
  );
}
