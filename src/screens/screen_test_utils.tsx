/*
 * Puts a tested element inside the providers that screens read from, and returns those shared
 * objects along with the render result so that a test can act on them. A second helper follows the
 * toast service and keeps the messages it sees until stopped.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { LoginState, LoginStateContext } from '../data_model/login_state';
import { LocaleProvider, LocaleProviderContext } from '../provider/locale_provider';
import { LocalizationsScope } from '../gen_l10n/localizations_scope';
import { NavigatorController, NavigatorHost } from '../platform/navigator/navigator';
import { toastService } from '../platform/toast/toast';

/** Renders `ui` inside the app's shared objects, as the app shell does; returns them. */
export function renderInApp(ui: ReactNode, options: { loginState?: LoginState } = {}) {
  // A test can prepare the login state beforehand; the locale provider and the navigator are new
  // on each call, so neither carries over between renders.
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
  // A toast already showing counts as seen. If toast 3 shows at the start and notices then find 3,
  // 4, 4 and none, only the message of 4 is recorded.
  let lastId = toastService.current?.id ?? 0;
  const stop = toastService.subscribe(() => {
    const current = toastService.current;
    if (current && current.id !== lastId) {
      lastId = current.id;
      messages.push(current.message);
    }
  });
  return { messages, stop };
}
