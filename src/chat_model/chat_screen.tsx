import type { SharedMediaFile } from '../platform/share/share_intake';

/** The chat tab. Until it is built: shows what it was handed for share mode. */
export function ChatScreen({ sharedFiles, sharedText }: { sharedFiles?: SharedMediaFile[]; sharedText?: string }) {
  const sharing = sharedFiles !== undefined || sharedText !== undefined;
  return (
    <section data-testid="chat-screen" data-share-mode={sharing} style={{ padding: 24 }}>
      <h2>Chat</h2>
      {sharing && (
        <div data-testid="chat-share">
          <p data-testid="chat-shared-files">{(sharedFiles ?? []).map((f) => f.path).join('\n')}</p>
          <p data-testid="chat-shared-text">{sharedText ?? ''}</p>
        </div>
      )}
    </section>
  );
}
