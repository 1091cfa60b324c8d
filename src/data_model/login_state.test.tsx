/*
 * Counts renders of two components under one shared session to pin down which notifications
 * re-render a watcher, with and without a selector.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LoginState, LoginStateContext, useWatchLoginState } from './login_state';

describe('useWatchLoginState', () => {
  it('with a selector re-renders only when the selected value changes; without one on every notification', () => {
    const loginState = new LoginState();
    const counts = { leader: 0, all: 0 };
    function Leader() {
      const leaderUid = useWatchLoginState((s) => s.leaderUid);
      counts.leader++;
      return <p>leader {leaderUid}</p>;
    }
    function All() {
      const state = useWatchLoginState();
      counts.all++;
      return <p>name {state.leaderName}</p>;
    }
    render(
      <LoginStateContext.Provider value={loginState}>
        <Leader />
        <All />
      </LoginStateContext.Provider>,
    );
    // Separate `act` calls flush each notification on its own; sharing one could batch both into a
    // single render and lower `all`.
    act(() => loginState.setLeaderNameData('Leader One'));
    // Writes the value already held: it still notifies, so `all` goes from 2 to 3, while the
    // selected '' is unchanged and `leader` stays 1.
    act(() => loginState.setLeaderUidData(''));
    expect(counts).toEqual({ leader: 1, all: 3 });
    act(() => loginState.setLeaderUidData('L1'));
    expect(screen.getByText('leader L1')).toBeInTheDocument();
    expect(screen.getByText('name Leader One')).toBeInTheDocument();
    expect(counts).toEqual({ leader: 2, all: 4 });
  });
});
