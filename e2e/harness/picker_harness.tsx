import { createRoot } from 'react-dom/client';
import { NavigatorController, NavigatorHost } from '../../src/platform/navigator/navigator';
import { HybridImagePicker } from '../../src/ui/hybrid_image_picker';

/** What the opener received, for the browser test to read. */
interface HandedOver {
  name: string;
  type: string;
  isFile: boolean;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __handedOver?: HandedOver;
  }
}

// An opener of the image picker, as a screen of the app opens it.
const navigator = new NavigatorController();

async function callback(file: File): Promise<void> {
  const bitmap = await createImageBitmap(file);
  window.__handedOver = { name: file.name, type: file.type, isFile: file instanceof File, width: bitmap.width, height: bitmap.height };
  bitmap.close();
}

createRoot(document.getElementById('root')!).render(
  <NavigatorHost controller={navigator}>
    <button type="button" onClick={() => void navigator.push(<HybridImagePicker title="Pick an Image" callback={callback} />)}>
      Open picker
    </button>
  </NavigatorHost>,
);
