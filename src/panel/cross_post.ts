import { PlatformException } from '../../core/exception';
import { microblogTextFits } from '../../core/microblog_length';
import { deleteEvent, postImage, postText, type GraphApiClient } from './graph_api';
import { microblogTooLongText, type MicroblogUserCredentials, type PostOnTwitter } from '../platform/microblog/post_on_twitter';
import { microblogTextOf } from './post_rules';
import { failureText } from './publish';

/** Where a post is copied to: the leader's page and/or microblog account, each with what it needs. */
export interface CrossPostTargets {
  page?: { graph: GraphApiClient; pageId: string; pageToken: string };
  microblog?: { poster: PostOnTwitter; credentials: MicroblogUserCredentials };
}

/** What the copies are made of, read when Publish is tapped. */
export interface CrossPostContent {
  description: string;
  /** The picture's download address, if the post has one. */
  pictureUrl?: string;
  /** The link found in the description, if any. */
  link?: string;
}

/** Ids of copies already made by an earlier run whose post was not stored; they are used instead of posting again. */
export interface MadeCopies {
  facebook?: string;
  twitter?: string;
}

export type CrossPostOutcome =
  | { ok: true; facebook: string; twitter: string }
  /** `kept`: the copies that exist and that the next run uses. */
  | { ok: false; message: string; kept: MadeCopies };

/**
 * Makes the copies of one post, page first, then microblog, one after the
 * other:
 *   - the microblog text's weighted length is checked before anything is sent;
 *   - a failure of either network (no answer, an error answer, an answer
 *     without an id) ends the run with a message that names the network;
 *   - when the microblog post fails after the page post was made, the page
 *     post is deleted again; if that deletion fails too, its id is kept for
 *     the next run, which then does not post on the page again.
 * Copies made by an earlier run (`made`) are not made again, and the
 * outcome names them whether or not their network is still a target.
 */
export async function crossPost(content: CrossPostContent, targets: CrossPostTargets, made: MadeCopies = {}): Promise<CrossPostOutcome> {
  const kept: MadeCopies = { ...made };
  const microblogText = microblogTextOf(content.description, content.pictureUrl);
  if (targets.microblog && !kept.twitter && !microblogTextFits(microblogText)) {
    return { ok: false, message: microblogTooLongText(microblogText), kept };
  }

  const page = targets.page;
  if (page && !kept.facebook) {
    try {
      kept.facebook = content.pictureUrl
        ? await postImage(page.graph, page.pageId, page.pageToken, { message: content.description, url: content.pictureUrl })
        : await postText(page.graph, page.pageId, page.pageToken, { message: content.description, link: content.link ?? '' });
    } catch (error) {
      return { ok: false, message: `Facebook: ${reason(error)}. Nothing was published.`, kept };
    }
  }

  const microblog = targets.microblog;
  if (microblog && !kept.twitter) {
    try {
      microblog.poster.text = microblogText;
      const id = await microblog.poster.postTwitter(microblog.credentials);
      if (!id) throw new Error('no post id');
      kept.twitter = id;
    } catch (error) {
      const failed = `Twitter: ${reason(error)}`;
      if (!page || !kept.facebook) return { ok: false, message: `${failed}. Nothing was published.`, kept };
      try {
        await deleteEvent(page.graph, kept.facebook, page.pageToken);
        delete kept.facebook;
        return { ok: false, message: `${failed}. The Facebook post was removed again; nothing was published.`, kept };
      } catch (deletion) {
        return { ok: false, message: `${failed}. The Facebook post could not be removed (${reason(deletion)}); the next Publish uses it.`, kept };
      }
    }
  }

  // A copy kept from an earlier run stays referenced even when its box has been unticked since, so that Remove can still take it down.
  return { ok: true, facebook: kept.facebook ?? '', twitter: kept.twitter ?? '' };
}

/** A platform failure's own message (its code means nothing to the user), else the error's text. */
function reason(error: unknown): string {
  return error instanceof PlatformException ? error.message : failureText(error);
}
