/*
 * Replays lists of events through the onboarding reducer, starting from its initial step, and
 * compares the step reached.
 */
import { describe, expect, it } from 'vitest';
import { initialOnboarding, onboardingReducer, type OnboardingEvent } from './get_started_state';

describe('onboardingReducer', () => {
  it.each<[OnboardingEvent['type'][], string]>([
    [['next'], 'leader'],
    [['back'], 'language'],
    [['next', 'back'], 'language'],
    [['next', 'next'], 'finished'],
    [['next', 'next', 'back'], 'finished'],
  ])('%j ends on %s', (events, step) => {
    // "finished" ignores every event, so next, next, back stays there.
    expect(events.reduce((state, type) => onboardingReducer(state, { type }), initialOnboarding).step).toBe(step);
  });
});
