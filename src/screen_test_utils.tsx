/*
 * Gives component tests the surroundings a screen expects: locale, login state, localizations and
 * a navigator, nested around the tested element. The objects come back with the render result, so
 * a test can change or inspect them from outside. Toasts are gathered separately, through a
 * subscription that lasts until `stop` is called.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { LoginState, LoginStateContext } from './data_model/login_state';
import { LocaleProvider, LocaleProviderContext } from './l10n/locale_provider';
import { LocalizationsScope } from './l10n/gen_l10n/localizations_scope';
import { NavigatorController, NavigatorHost } from './platform/navigator/navigator';
import { toastService } from './platform/toast/toast';

/** Renders `ui` inside the app's shared objects, as the app shell does; returns them. */
export function renderInApp(ui: ReactNode, options: { loginState?: LoginState } = {}) {
  const loginState = options.loginState ?? new LoginState();
  const localeProvider = new LocaleProvider();
  const navigator = new NavigatorController({ useHistory: false });
  const result = render(
    <LocaleProviderContext.Provider value={localeProvider}>
      <LoginStateContext.Provider value={loginState}>
        <LocalizationsScope>
          <NavigatorHost controller={navigator}>{ui}</NavigatorHost>
        </LocalizationsScope>
      </LoginStateContext.Provider>
    </LocaleProviderContext.Provider>,
  );
  return { ...result, loginState, localeProvider, navigator };
}

/** Collects the text of every toast shown from now on. */
export function recordToasts(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  // Toasts already pending count as seen, and ids are taken to rise. With 4 pending at the start,
  // a notice listing 4, 5 and 6 records 5 and 6; the raised mark keeps a repeated notice from
  // adding them again.
  let lastId = toastService.pending.at(-1)?.id ?? 0;
  const stop = toastService.subscribe(() => {
    for (const toast of toastService.pending) {
      if (toast.id <= lastId) continue;
      lastId = toast.id;
      messages.push(toast.message);
    }
  });
  return { messages, stop };
}
