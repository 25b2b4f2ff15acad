// The React host of the navigator: draws the route stack, the barriers of
// dialogs and sheets, the overlay layer above every route and the snackbars,
// and connects the system back action.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackDispatcher, addRouteBackHandler } from './back_dispatcher';
import { NavigatorState, pageRoute, type BackHandler, type Route } from './navigator';
import { SnackbarHost } from './snackbar_host';
import { connectSystemBack } from './system_back';
import { SnackbarView } from './snackbar_view';
import { useEnvironment } from '../widgets/kit/use_environment';
import styles from './app_navigator.module.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);
const SnackbarContext = createContext<SnackbarHost | null>(null);
const BackContext = createContext<BackDispatcher | null>(null);

/** What kit functions (`AppFeedback`, `ProgressOverlay`) need of the place they are called from. */
export interface NavContext {
  navigator: NavigatorState | null;
  snackbars: SnackbarHost | null;
  backDispatcher: BackDispatcher | null;
  route: Route<unknown> | null;
}

export interface AppNavigatorProps {
  /** The first page, pushed when the navigator is empty. */
  home?: () => ReactNode;
  /** An existing navigator (tests, or a shell that drives it from outside). */
  navigator?: NavigatorState;
  snackbars?: SnackbarHost;
  backDispatcher?: BackDispatcher;
  /** Listen to the browser history / phone back button (on by default). */
  systemBack?: boolean;
}

/**
 * The app's navigator. Mount it once inside `TarvikBackdrop`; every route,
 * dialog, sheet, overlay entry and snackbar is drawn inside it.
 */
export function AppNavigator(props: AppNavigatorProps) {
  const [navigator] = useState(() => props.navigator ?? new NavigatorState());
  const [snackbars] = useState(() => props.snackbars ?? new SnackbarHost());
  const [dispatcher] = useState(() => props.backDispatcher ?? new BackDispatcher(navigator));
  const systemBack = props.systemBack ?? true;
  const home = props.home;

  if (navigator.routes.length === 0 && home) navigator.push(pageRoute(home, { name: 'home' }));

  useEffect(() => {
    if (!systemBack) return undefined;
    return connectSystemBack(dispatcher, navigator);
  }, [dispatcher, navigator, systemBack]);

  useEffect(() => () => (props.snackbars ? undefined : snackbars.dispose()), [snackbars, props.snackbars]);

  // Escape dismisses a dialog or sheet the way a barrier tap would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const top = navigator.top;
      if (e.key !== 'Escape' || !top || top.kind === 'page' || !top.barrierDismissible) return;
      e.preventDefault();
      navigator.popRoute(top, null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.version,
    () => navigator.version,
  );

  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackbarContext.Provider value={snackbars}>
        <BackContext.Provider value={dispatcher}>
          <div className={styles.host} data-navigator="">
            {routes.map((route, i) => (
              <RouteView
                key={route.id}
                route={route}
                hidden={i < lastPage}
                isTop={i === routes.length - 1}
              />
            ))}
            <SnackbarView host={snackbars} />
            <div className={styles.overlay}>
              {navigator.overlay.map((entry) => (
                <OverlayEntryView key={entry.id} build={entry.build} version={navigator.version} />
              ))}
            </div>
          </div>
        </BackContext.Provider>
      </SnackbarContext.Provider>
    </NavigatorContext.Provider>
  );
}

function OverlayEntryView({ build }: { build: () => ReactNode; version: number }) {
  return <>{build()}</>;
}

interface RouteViewProps {
  route: Route<unknown>;
  hidden: boolean;
  isTop: boolean;
}

const RouteView = memo(function RouteView({ route, hidden, isTop }: RouteViewProps) {
  const [content] = useState(() => route.build());
  const navigator = useContext(NavigatorContext)!;
  const env = useEnvironment();
  const barrierTap = () => {
    if (route.barrierDismissible && route.isCurrent) navigator.popRoute(route, null);
  };

  const barrier = (
    <div className={styles.barrier} style={{ background: route.barrierColor }} onClick={barrierTap} data-barrier="" />
  );

  let body: ReactNode;
  if (route.kind === 'page') {
    body = (
      <div className={styles.page} data-route={route.name ?? 'page'}>
        {content}
      </div>
    );
  } else if (route.kind === 'dialog') {
    body = (
      <div className={styles.modal} data-route={route.name ?? 'dialog'}>
        {barrier}
        <div
          className={styles.dialogBody}
          role="dialog"
          aria-modal="true"
          onClick={(e) => {
            if (e.target === e.currentTarget) barrierTap();
          }}
        >
          {content}
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.modal} data-route={route.name ?? 'sheet'}>
        {barrier}
        <div
          className={`${styles.sheetBody} ${route.isScrollControlled ? styles.sheetFull : ''}`}
          style={{ paddingTop: route.isScrollControlled ? env.safeArea.top : undefined }}
          role="dialog"
          aria-modal="true"
          onClick={(e) => {
            // a tall sheet's body reaches the top of the screen: a tap above its content is a tap outside
            if (e.target === e.currentTarget) barrierTap();
          }}
        >
          {content}
        </div>
      </div>
    );
  }

  return (
    <RouteContext.Provider value={route}>
      <div className={`${styles.routeLayer} ${hidden ? styles.hidden : ''}`} inert={!isTop}>
        {body}
      </div>
    </RouteContext.Provider>
  );
});

/** The navigator of the enclosing host. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside an AppNavigator');
  return navigator;
}

/** The route this component is drawn in, or null outside any route. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

export function useSnackbarHost(): SnackbarHost | null {
  return useContext(SnackbarContext);
}

export function useBackDispatcher(): BackDispatcher | null {
  return useContext(BackContext);
}

/** Everything `AppFeedback` and `ProgressOverlay` take as their context. */
export function useNavContext(): NavContext {
  return {
    navigator: useContext(NavigatorContext),
    snackbars: useContext(SnackbarContext),
    backDispatcher: useContext(BackContext),
    route: useContext(RouteContext),
  };
}

/** Whether this component's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useSyncExternalStore(
    (l) => navigator?.subscribe(l) ?? (() => undefined),
    () => (route ? route.isCurrent : true),
    () => (route ? route.isCurrent : true),
  );
}

/**
 * Takes part in the back action while mounted: inside a route, the handler is
 * asked while that route is the top one (before it is popped); outside any
 * route (the overlay layer) it is asked before every route. Return true to
 * take the action.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useContext(RouteContext);
  const dispatcher = useContext(BackContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const call = () => latest.current();
    if (route) return addRouteBackHandler(route, call);
    return dispatcher?.addOverlayHandler(call);
  }, [route, dispatcher, enabled]);
}

/** Lifts the snackbars above a bar at the bottom (such as the dock) while mounted. */
export function useSnackbarBottomInset(px: number): void {
  const host = useContext(SnackbarContext);
  useEffect(() => {
    if (!host) return undefined;
    return host.pushBottomInset(px);
  }, [host, px]);
}
