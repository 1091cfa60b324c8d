import { PlatformException } from '../platform/exception';

export function watchLeaders(
  _next: (docs: Array<{ id: string; data: Record<string, unknown> }>) => void,
  error: (e: unknown) => void,
): () => void {
  error(new PlatformException('unimplemented', 'The document database is not available yet.'));
  return () => {};
}
