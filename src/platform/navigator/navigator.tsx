import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../change_notifier';
import { logUnawaited } from '../../../core/exception';
import { nextOrder, overlayStack, type OverlayStack } from './back_handler';

interface Route {
  id: number;
  /** Place among pages and overlays: the larger is on top. */
  order: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

/**
 * The app's navigation stack. `push` shows a full-screen page over the current
 * one and resolves with that page's result when it is popped; the pages below
 * stay mounted, hidden, so that their state survives.
 */
export class NavigatorController extends ChangeNotifier {
  private routes: Route[] = [];
  private nextId = 1;
  /** Browser history entries we removed ourselves and whose popstate we must ignore. */
  private ownHistoryPops = 0;
  private useHistory: boolean;
  private overlays: OverlayStack;

  constructor(options: { useHistory?: boolean; overlays?: OverlayStack } = {}) {
    super();
    this.useHistory = options.useHistory ?? typeof window !== 'undefined';
    this.overlays = options.overlays ?? overlayStack;
  }

  /**
   * Gives each open overlay its own browser history entry, so that the
   * browser's back button closes it; an overlay that closes otherwise takes
   * its entry away again. Returns the detach.
   */
  attachOverlays(): () => void {
    // Overlays of the first frame open before the host's effect runs.
    if (this.useHistory) for (let i = 0; i < this.overlays.size; i++) window.history.pushState({ overlay: true }, '');
    return this.overlays.listen((event) => {
      if (!this.useHistory) return;
      if (event.type === 'opened') window.history.pushState({ overlay: true }, '');
      else if (!event.fromHistory) {
        this.ownHistoryPops++;
        window.history.back();
      }
    });
  }

  /**
   * The back button: closes the top-most overlay or page, whichever opened
   * last. False when there is nothing to close (the app may then leave).
   */
  back(fromHistory = false): boolean {
    const top = this.routes[this.routes.length - 1];
    if (this.overlays.topOrder > (top?.order ?? 0)) return this.overlays.back(fromHistory);
    return top ? this.remove(top.id, undefined, fromHistory) : false;
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = { id: this.nextId++, order: nextOrder(), element, resolve: resolve as (r: unknown) => void };
      this.routes = [...this.routes, route];
      if (this.useHistory) window.history.pushState({ navDepth: this.routes.length }, '');
      this.notifyListeners();
    });
  }

  /** Closes the top page with `result`. Does nothing when only the root page is left. */
  pop(result?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    return top ? this.remove(top.id, result) : false;
  }

  /** Closes the page `id` if it is still open; a second call for the same page does nothing. */
  remove(id: number, result?: unknown, fromHistory = false): boolean {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return false;
    const [route] = this.routes.slice(index, index + 1);
    this.routes = this.routes.filter((r) => r.id !== id);
    if (this.useHistory && !fromHistory) {
      this.ownHistoryPops++;
      window.history.back();
    }
    this.notifyListeners();
    route.resolve(result);
    return true;
  }

  /** Browser back button. */
  handlePopState = (): void => {
    if (this.ownHistoryPops > 0) {
      this.ownHistoryPops--;
      return;
    }
    this.back(true);
  };
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const CoveredContext = createContext(false);
const RouteContext = createContext<{ pop: (result?: unknown) => boolean } | null>(null);

/** The navigation stack of the nearest host. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

/** The page this view is on: `pop` closes that page only, and only once. */
export function useRoute(): { pop: (result?: unknown) => boolean } {
  const route = useContext(RouteContext);
  const nav = useNavigator();
  return route ?? { pop: (result?: unknown) => nav.pop(result) };
}

/**
 * True while another page of the navigation stack covers the page this view
 * is on (it stays mounted, hidden): players and timers pause or stop on it.
 */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

const pageStyle = (visible: boolean): React.CSSProperties => ({
  position: 'fixed',
  inset: 0,
  overflow: 'auto',
  background: '#fff',
  display: visible ? 'block' : 'none',
});

/**
 * Hosts the root page and every pushed page, and wires the browser and
 * Android back buttons. `pageScope` wraps every pushed page (say, in the
 * providers that pages need and the root page provides for itself).
 */
export function NavigatorHost({
  controller,
  pageScope: PageScope,
  children,
}: {
  controller: NavigatorController;
  pageScope?: ComponentType<{ children: ReactNode }>;
  children: ReactNode;
}) {
  useSyncExternalStore(controller.subscribe, () => controller.version);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.addEventListener('popstate', controller.handlePopState);
    const detachOverlays = controller.attachOverlays();
    let removeBack: (() => void) | undefined;
    if (Capacitor.isNativePlatform()) {
      const handle = CapacitorApp.addListener('backButton', () => {
        if (!controller.back()) CapacitorApp.exitApp().catch(logUnawaited('exitApp'));
      });
      removeBack = () => {
        handle.then((h) => h.remove()).catch(logUnawaited('remove back listener'));
      };
    }
    return () => {
      window.removeEventListener('popstate', controller.handlePopState);
      detachOverlays();
      removeBack?.();
    };
  }, [controller]);

  const routes = controller.stack;
  return (
    <NavigatorContext.Provider value={controller}>
      <CoveredContext.Provider value={routes.length > 0}>
        <div style={{ display: routes.length === 0 ? 'contents' : 'none' }} aria-hidden={routes.length > 0}>
          {children}
        </div>
      </CoveredContext.Provider>
      {routes.map((route, i) => (
        <RoutePage key={route.id} controller={controller} id={route.id} visible={i === routes.length - 1}>
          {PageScope ? <PageScope>{route.element}</PageScope> : route.element}
        </RoutePage>
      ))}
    </NavigatorContext.Provider>
  );
}

function RoutePage({
  controller,
  id,
  visible,
  children,
}: {
  controller: NavigatorController;
  id: number;
  visible: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ pop: (result?: unknown) => controller.remove(id, result) }), [controller, id]);
  return (
    <RouteContext.Provider value={value}>
      <CoveredContext.Provider value={!visible}>
        <div style={pageStyle(visible)} aria-hidden={!visible} data-route={id}>
          {children}
        </div>
      </CoveredContext.Provider>
    </RouteContext.Provider>
  );
}
