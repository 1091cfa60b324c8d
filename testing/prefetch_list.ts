import { vi } from 'vitest';
import { followingChunksElementId } from '../src/ui/prefetch_chunks';

/**
 * Writes the build's list of chunks to prefetch into the page, as index.html
 * carries it, and forgets the modules already loaded, so that the next
 * import() reads the list afresh. Returns a function that removes the list
 * and every link that prefetching added.
 */
export function listChunksToPrefetch(list: Record<string, string[]>): () => void {
  vi.resetModules();
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = followingChunksElementId;
  element.textContent = JSON.stringify(list);
  document.body.appendChild(element);
  return () => {
    element.remove();
    document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]').forEach((link) => link.remove());
  };
}

/** The modulepreload link of a chunk whose address ends with `path`, once it is there. */
export function preloadLinkFor(path: string): Promise<HTMLLinkElement> {
  return vi.waitFor(
    () => {
      const link = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][href$="${path}"]`);
      if (!link) throw new Error(`no modulepreload link for ${path}`);
      return link;
    },
    { timeout: 2000 },
  );
}
