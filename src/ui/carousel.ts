import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';

type Options = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/**
 * A swipeable row of pages: the ref for its viewport, the carousel's handle
 * and the page shown, which follows swipes and `scrollTo` alike.
 */
export function useCarouselPage(options: Options) {
  const [ref, embla] = useEmblaCarousel(options);
  const [current, setCurrent] = useState(options.startIndex ?? 0);
  useEffect(() => {
    if (!embla) return;
    const select = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla]);
  return { ref, embla, current, setCurrent };
}
