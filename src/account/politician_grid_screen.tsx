import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWatchLoginState, useLoginState } from '../data_model/login_state';
import type { UserData } from '../data_model/user_data';
import { followLeader, unfollowLeader, watchFollowedLeaderUids } from '../data_model/following_doc';
import { watchLeadersShared, type LeaderDoc } from '../data_model/leader_doc';
import { sessionStore } from '../data_model/session_store';
import { logUnawaited } from '../../core/exception';
import { showToast, toastGrey } from '../platform/toast/toast';
import { withToast } from '../platform/toast/report';
import { LiveView, liveErrorText, useLive } from '../ui/live';
import { PlainIcon, PlainProgress } from '../ui/plain_controls';
import './politician_grid_screen.css';

/** The pause between choosing a leader and moving on, so that the outline shows on the chosen tile. */
export const leaderChosenDelayMs = 700;

const maxTileWidth = 180;
const spacing = 20;

/** Columns of a grid whose tiles are at most 180 wide, 20 apart, in `width` (the margin already taken off). */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + spacing) / (maxTileWidth + spacing)));
}

function useGridWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(320);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The leader grid: every leader, oldest first, the chosen one outlined. A tap
 * on a picture chooses that leader and, 700 ms later, runs `callback`. With a
 * user record each tile also carries a Follow / Following chip.
 */
export function PoliticianGridScreen({ callback, user }: { callback?: () => void; user?: UserData }) {
  const loginState = useLoginState();
  const leaders = useLive(watchLeadersShared, []);
  const [ref, width] = useGridWidth();

  // One pending move-on at a time, dropped when the grid goes away: a second
  // tap inside the delay changes the choice but does not move on twice.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestCallback = useRef(callback);
  latestCallback.current = callback;
  useEffect(() => () => clearTimeout(pending.current), []);

  function choose(leader: LeaderDoc) {
    loginState.setLeaderUidData(leader.UID);
    loginState.setLeaderNameData(leader.Name);
    void sessionStore.rememberLeader(leader.UID, leader.Name);
    if (pending.current !== undefined) return;
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latestCallback.current?.();
    }, leaderChosenDelayMs);
  }

  const columns = gridColumns(width);
  return (
    <div ref={ref} className="leader-grid-frame">
      <LiveView live={leaders}>
        {(docs) => (
          <div data-testid="leader-grid" className="leader-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {docs.map((leader) => (
              <LeaderTile key={leader.UID} leader={leader} user={user} onChoose={() => choose(leader)} />
            ))}
          </div>
        )}
      </LiveView>
    </div>
  );
}

function LeaderTile({ leader, user, onChoose }: { leader: LeaderDoc; user?: UserData; onChoose: () => void }) {
  const leaderUid = useWatchLoginState((state) => state.leaderUid);
  const [broken, setBroken] = useState(false);
  const chosen = leader.UID === leaderUid;
  return (
    <div data-testid="leader-tile" data-uid={leader.UID} data-chosen={chosen} className={chosen ? 'leader-tile chosen' : 'leader-tile'}>
      <button type="button" aria-label={leader.Name} onClick={onChoose} className="leader-tile-picture">
        {broken || !leader.Photo ? (
          <div className="leader-tile-placeholder">
            <PlainIcon name="accountCircle" />
          </div>
        ) : (
          <img src={leader.Photo} alt="" onError={() => setBroken(true)} />
        )}
      </button>
      <p className="leader-tile-name">{leader.Name}</p>
      {user && (
        <div className="leader-tile-follow">
          <FollowChip leader={leader} user={user} />
        </div>
      )}
    </div>
  );
}

function FollowChip({ leader, user }: { leader: LeaderDoc; user: UserData }) {
  const followed = useLive<string[]>((next, error) => watchFollowedLeaderUids(user.uid, next, error), [user.uid]);
  return (
    <LiveView
      live={followed}
      // A chip-sized spinner: the grid's 200-high box would not fit on a tile.
      loading={<PlainProgress size={20} className="leader-follow-progress" />}
      error={(error) => <p className="leader-follow-error">{liveErrorText(error)}</p>}
    >
      {(uids) => <FollowButton leader={leader} user={user} following={uids.includes(leader.UID)} />}
    </LiveView>
  );
}

function FollowButton({ leader, user, following }: { leader: LeaderDoc; user: UserData; following: boolean }) {
  const toggle = () =>
    withToast(() => {
      if (following) {
        unfollowLeader(user.uid, leader.UID).catch(logUnawaited('unfollow'));
      } else {
        followLeader(user.uid, leader).catch(logUnawaited('follow'));
        showToast('added', toastGrey);
      }
    });
  return (
    <button type="button" onClick={toggle} data-testid="follow-chip" className="leader-follow-chip">
      {following ? 'Following' : 'Follow'}
    </button>
  );
}
