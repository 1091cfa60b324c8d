import { logUnawaited } from '../../core/exception';
import { initializeBackend } from '../platform/backend';
import { readAppSetting, type AppSettingDoc } from '../data_model/app_setting_doc';
import { watchBannerImages, type BannerImageDoc } from '../data_model/banner_image_doc';
import type { Listed } from '../data_model/doc_fields';
import { watchLeader, type LeaderDoc } from '../data_model/leader_doc';
import { watchVideos, type VideoDoc } from '../data_model/video_doc';
import { shareListener, type SharedListener, type Subscribe } from '../ui/live';

/*
 * The home feed's first reads, startable before the feed is drawn: a returning
 * user's session names the leader long before the main frame's code has run,
 * so the listeners can be opened then. The feed takes each one over when it
 * mounts (the value it holds comes at once) instead of opening its own; one
 * that nobody takes over stops after a while.
 */

/** How long a listener started ahead waits for the feed. */
export const unclaimedAfterMs = 15_000;

/** The listeners started ahead, by what they read: each held open until the feed takes it over, or for a while. */
const ahead = new Map<string, { listener: SharedListener<unknown>; release: () => void }>();
/** Keys the feed has already asked for: starting them ahead would come too late. */
const asked = new Set<string>();

function startAhead<T>(key: string, subscribe: Subscribe<T>): void {
  if (ahead.has(key) || asked.has(key)) return;
  // A failure before the feed comes is handed to it as it came.
  const listener = shareListener(subscribe, { handOverFailure: true });
  const hold = listener.hold();
  const timer = setTimeout(() => {
    ahead.delete(key);
    hold();
  }, unclaimedAfterMs);
  const release = () => {
    clearTimeout(timer);
    hold();
  };
  ahead.set(key, { listener: listener as SharedListener<unknown>, release });
}

/** `subscribe` for `key`, taking over the listener started ahead when there is one. */
function claim<T>(key: string, subscribe: Subscribe<T>): Subscribe<T> {
  return (next, error) => {
    asked.add(key);
    const entry = ahead.get(key);
    if (!entry) return subscribe(next, error);
    ahead.delete(key);
    const stop = (entry.listener as SharedListener<T>).follow(next, error);
    entry.release();
    return stop;
  };
}

const keys = {
  leader: (uid: string) => `leader/${uid}`,
  banners: (uid: string) => `banners/${uid}`,
  videos: (uid: string) => `videos/${uid}`,
};

const subscribers = {
  leader: (uid: string): Subscribe<LeaderDoc | undefined> => (next, error) => watchLeader(uid, next, error),
  banners: (uid: string): Subscribe<Listed<BannerImageDoc>[]> => (next, error) => watchBannerImages(uid, next, error),
  videos: (uid: string): Subscribe<Listed<VideoDoc>[]> => (next, error) => watchVideos(uid, next, error),
};

/** The settings document's read, started ahead; dropped when not taken in time. */
let settingAhead: Promise<AppSettingDoc | undefined> | null = null;

/** The feed's listeners: each the one started ahead for the same leader when there is one. */
export const homeFeedReads = {
  leader: (uid: string) => claim(keys.leader(uid), subscribers.leader(uid)),
  banners: (uid: string) => claim(keys.banners(uid), subscribers.banners(uid)),
  videos: (uid: string) => claim(keys.videos(uid), subscribers.videos(uid)),
  /** The settings document, read once. */
  setting: (): Promise<AppSettingDoc | undefined> => {
    asked.add('setting');
    const read = settingAhead ?? readAppSetting();
    settingAhead = null;
    return read;
  },
};

/**
 * Opens, for a stored session's leader ("" for none), what the feed reads
 * first: the leader document, its banners and videos, and the settings
 * document. Waits for the back end; a failure to reach it is the feed's to
 * show, so it is only logged here.
 */
export function startHomeFeedReads(leaderUid: string): void {
  initializeBackend().then(() => {
    if (!asked.has('setting') && !settingAhead) {
      const read = (settingAhead = readAppSetting());
      read.catch(() => {}); // the feed sees the failure when it takes the read
      setTimeout(() => {
        if (settingAhead === read) settingAhead = null;
      }, unclaimedAfterMs);
    }
    if (leaderUid === '') return;
    startAhead(keys.leader(leaderUid), subscribers.leader(leaderUid));
    startAhead(keys.banners(leaderUid), subscribers.banners(leaderUid));
    startAhead(keys.videos(leaderUid), subscribers.videos(leaderUid));
  }, logUnawaited('home feed reads'));
}

/** Forgets what was started ahead (tests only). */
export function resetHomeFeedReadsForTesting(): void {
  for (const entry of ahead.values()) entry.release();
  ahead.clear();
  asked.clear();
  settingAhead = null;
}
