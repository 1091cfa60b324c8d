/** Onboarding's steps: choose a language, then a leader; "finished" hands over to sign-in. */
export type OnboardingStep = { step: 'language' } | { step: 'leader' } | { step: 'finished' };

export type OnboardingEvent = { type: 'next' } | { type: 'back' };

export const initialOnboarding: OnboardingStep = Object.freeze({ step: 'language' });

export function onboardingReducer(state: OnboardingStep, event: OnboardingEvent): OnboardingStep {
  switch (state.step) {
    case 'language':
      return event.type === 'next' ? { step: 'leader' } : state;
    case 'leader':
      return event.type === 'next' ? { step: 'finished' } : { step: 'language' };
    case 'finished':
      return state;
  }
}
