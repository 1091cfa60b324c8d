import { PlatformException } from '../../core/exception';
import type { NewsPostDoc } from '../data_model/news_post_doc';
import { deleteEvent, type GraphApiClient } from './graph_api';
import type { MicroblogUserCredentials, PostOnTwitter } from '../platform/microblog/post_on_twitter';
import { failureText } from './publish';

/** What "Remove" takes along: the copies whose boxes are ticked, each with what deleting it needs. */
export interface RemovalTargets {
  page?: { graph: GraphApiClient; pageToken: string };
  microblog?: { poster: PostOnTwitter; credentials: MicroblogUserCredentials };
}

export interface RemovalSteps {
  deleteDocument: () => Promise<void>;
  /** Forgets the ids of copies already deleted, when a later step fails. */
  clearCopies: (copies: { Facebook?: true; Twitter?: true }) => Promise<void>;
}

export type RemovalOutcome = { ok: true } | { ok: false; message: string };

const reason = (error: unknown) => (error instanceof PlatformException ? error.message : failureText(error));

/**
 * Removes a post: the ticked copies first (page, then microblog), the
 * document last, each step waiting for the one before. A copy that cannot
 * be deleted keeps the document, and the copies deleted before it are taken
 * off the document, so that the next try does not ask for them again.
 */
export async function removePost(post: Pick<NewsPostDoc, 'Facebook' | 'Twitter'>, targets: RemovalTargets, steps: RemovalSteps): Promise<RemovalOutcome> {
  const deleted: { Facebook?: true; Twitter?: true } = {};
  const keep = async (message: string): Promise<RemovalOutcome> => {
    if (deleted.Facebook || deleted.Twitter) await steps.clearCopies(deleted).catch((error: unknown) => console.warn('Could not note the deleted copies', error));
    return { ok: false, message: `${message}. The post was kept.` };
  };

  if (targets.page && post.Facebook !== '') {
    try {
      await deleteEvent(targets.page.graph, post.Facebook, targets.page.pageToken);
      deleted.Facebook = true;
    } catch (error) {
      return keep(`Facebook: ${reason(error)}`);
    }
  }
  if (targets.microblog && post.Twitter !== '') {
    try {
      const done = await targets.microblog.poster.deletePost(post.Twitter, targets.microblog.credentials);
      if (done === undefined) return keep('Twitter: the stored post id is not valid');
      if (!done) return keep('Twitter: the post was not deleted');
      deleted.Twitter = true;
    } catch (error) {
      return keep(`Twitter: ${reason(error)}`);
    }
  }
  try {
    await steps.deleteDocument();
  } catch (error) {
    return keep(failureText(error));
  }
  return { ok: true };
}
