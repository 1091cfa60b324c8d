import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { localFileSrc } from '../platform/local_file/local_file';
import { MediaPage } from '../ui/media_page';

/** A zoomable, pannable photo: the saved copy at `path` when there is one (the address is then never loaded), else the one at `url`. */
export function PhotoViewWidget({ url, path }: { url: string; path?: string | null }) {
  const src = path ? localFileSrc(path) : url;
  return (
    <MediaPage>
      <TransformWrapper>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img src={src} alt="Photo" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </TransformComponent>
      </TransformWrapper>
    </MediaPage>
  );
}
