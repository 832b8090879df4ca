import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { handOverFirstPaint } from './first_paint';
import { prefetchRoutes, preloadRoute, preloadRouteOnHold, routers } from './routers';
import { debugPrint } from './toolkit/foundation';
import { AppBar, Card, InkWell, Scaffold, ScaffoldMessengerHost, ScaffoldMessengerState, ThemeScope } from './toolkit/material';
import { ListView } from './toolkit/sliver';
import { MediaQuery, MediaQueryScope, Navigator, NavigatorHost, NavigatorState, State, statefulView, useBuildContext, type BuildContext } from './toolkit/widgets';

/** The root of the app: theme, window metrics, snack bars, and the navigator over the catalogue. */
export function MyApp(): ReactNode {
  return (
    <ThemeScope>
      <MediaQueryScope>
        <AppRoot />
      </MediaQueryScope>
    </ThemeScope>
  );
}

let navigator_: NavigatorState | null = null;
let messenger: ScaffoldMessengerState | null = null;

function AppRoot(): ReactNode {
  if (!navigator_) navigator_ = new NavigatorState(routers(), () => <MyHomePage title="Zuri Lumo Demo" />);
  if (!messenger) messenger = new ScaffoldMessengerState();
  const mq = MediaQuery.of(useBuildContext('AppRoot'));
  // On a window wider than a phone the app is a centred phone-width column, as tall as the window;
  // the window metrics report the column's size. `contain` makes the column the box that fixed
  // descendants are placed in, as the window is on a phone.
  const column = mq.size.width < window.innerWidth;
  return (
    <div
      className={column ? 'zl-app zl-app-column' : 'zl-app'}
      style={{ position: 'fixed', top: 0, bottom: 0, left: 0, right: 0, width: mq.size.width, margin: '0 auto', overflow: 'hidden', contain: 'layout paint', background: '#fafafa' }}
    >
      <ScaffoldMessengerHost state={messenger}>
        <NavigatorHost state={navigator_} />
      </ScaffoldMessengerHost>
      {import.meta.env.DEV && <DebugBanner />}
    </div>
  );
}

function DebugBanner(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{ position: 'fixed', top: 10, right: -28, transform: 'rotate(45deg)', background: 'rgba(160,0,0,0.75)', color: '#fff', fontSize: 10, fontWeight: 700, padding: '2px 32px', pointerEvents: 'none', zIndex: 9999 }}
    >
      DEBUG
    </div>
  );
}

interface MyHomePageProps {
  title: string;
}

class _MyHomePageState extends State<MyHomePageProps> {
  /**
   * Pushes the row's page at once: a page whose code is still on its way enters as its loading
   * page (its app bar, and a spinner only if the wait grows long) and becomes itself when the code
   * arrives. A second tap while a page is entering is ignored.
   */
  private _open(context: BuildContext, name: string): void {
    const navigator = Navigator.of(context);
    if (navigator.isTransitioning) return;
    navigator.pushNamed(name);
  }

  build(context: BuildContext): ReactNode {
    const names = [...routers().keys()];
    return (
      <Scaffold
        appBar={<AppBar title={this.widget.title} />}
        body={
          <ListView
            className="zl-home-list"
            role="list"
            itemCount={names.length}
            itemBuilder={(_context, i) => (
              <div role="listitem">
                <Card>
                  <InkWell label={names[i]} focusOnTap={false} onTapDown={() => preloadRouteOnHold(names[i])} onTap={() => this._open(context, names[i])}>
                    <div style={{ height: 50, margin: '0 10px', display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
                      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{names[i]}</span>
                    </div>
                  </InkWell>
                </Card>
              </div>
            )}
          />
        }
      />
    );
  }
}

export const MyHomePage = statefulView<MyHomePageProps>('MyHomePage', () => new _MyHomePageState());

/** The title an address names (`#/` and the encoded title), or null. */
export function deepLinkTitle(hash: string): string | null {
  if (!hash.startsWith('#/') || hash.length < 3) return null;
  try {
    return decodeURIComponent(hash.slice(2));
  } catch {
    return null;
  }
}

export function main(): void {
  const el = document.getElementById('root');
  if (!el) return;
  // A mistyped path (/foo/bar) still loads the app (the server and the service worker answer any
  // path with it); put the address back on the app's own path so relative URLs resolve.
  const base = import.meta.env.BASE_URL;
  if (location.pathname !== base && location.pathname !== base + 'index.html') {
    try {
      history.replaceState(history.state, '', base + location.search + location.hash);
    } catch {}
  }
  document.title = 'Zuri Lumo Demo';
  // A deep link: its page's chunks are on their way already (the page's head preloads them).
  // Importing them now, before the first render is scheduled, lets the page come up in the first
  // frame instead of its loading page, when its code has arrived with the entry.
  const start = deepLinkTitle(location.hash);
  if (start) preloadRoute(start);
  createRoot(el).render(<MyApp />);
  handOverFirstPaint();
  // Once the home list is up, fetch the MUI theming every page is wrapped in, then every page's
  // code, in the browser's idle time while home is on top and at rest, so a tap finds it ready.
  window.setTimeout(() => void prefetchRoutes(window, 40, () => !!navigator_ && !navigator_.canPop() && !navigator_.isTransitioning), 2500);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('./sw.js').catch((e) => debugPrint(`service worker not registered: ${String(e)}`));
    });
  }
}

main();
