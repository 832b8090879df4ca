import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { preloadRoute, routeReady, routers } from './routers';
import { debugPrint } from './toolkit/foundation';
import { AppBar, Card, InkWell, Scaffold, ScaffoldMessengerHost, ScaffoldMessengerState, ThemeScope } from './toolkit/material';
import { ListView } from './toolkit/sliver';
import { MediaQueryScope, Navigator, NavigatorHost, NavigatorState, State, statefulView, type BuildContext } from './toolkit/widgets';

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
  return (
    <div className="zl-app" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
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
  /** The row whose push is waiting for its code; further taps meanwhile are ignored. */
  private _opening: string | null = null;

  private _open(context: BuildContext, name: string): void {
    if (this._opening) return;
    this._opening = name;
    void routeReady(name, 250).then(() => {
      this._opening = null;
      if (this.mounted) Navigator.of(context).pushNamed(name);
    });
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
                  <InkWell label={names[i]} onTapDown={() => preloadRoute(names[i])} onTap={() => this._open(context, names[i])}>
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

export function main(): void {
  const el = document.getElementById('root');
  if (!el) return;
  document.title = 'Zuri Lumo Demo';
  createRoot(el).render(<MyApp />);
  // Once the home list is up and the browser is idle, fetch the MUI theming every page is wrapped
  // in, so that the first demo opened does not wait for it. It is not part of the shell.
  window.setTimeout(() => {
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 0));
    idle(() => void import('./toolkit/material/mui_theme').catch(() => {}));
  }, 2500);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('./sw.js').catch((e) => debugPrint(`service worker not registered: ${String(e)}`));
    });
  }
}

main();
