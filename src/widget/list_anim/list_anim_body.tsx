import AcUnit from '@mui/icons-material/AcUnit';
import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation/geometry';
import { toCss } from '../../toolkit/foundation/color';
import { Card, Scaffold } from '../../toolkit/material';
import { NotificationListener } from '../../toolkit/scroll/notification';
import { ScrollUpdateNotification } from '../../toolkit/scroll/scroll_notification';
import { AlwaysScrollableScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { ListView } from '../../toolkit/sliver/scroll_view';
import { ValueNotifier } from '../../toolkit/foundation/change_notifier';
import { MediaQuery, MediaQueryOverride, State, useListenable, type BuildContext } from '../../toolkit/widgets';
import { bannerStrip, barAlpha } from './list_anim_rules';

/**
 * The list under a top bar that colours in as the list scrolls, with a 300-high banner whose
 * yellow strip the bar takes over once it has scrolled up behind it.
 */
export abstract class ListAnimPageState extends State {
  alpha = 0;
  listOffset = 0;
  showStick = false;
  private readonly _physics = new AlwaysScrollableScrollPhysics();
  /** The banner strip's side margin; the built banner row follows it without the list re-rendering. */
  readonly bannerMargin = new ValueNotifier(10);

  /** Whether the banner strip narrows to full width before it sticks. */
  protected abstract readonly widensStrip: boolean;
  protected abstract topBar(alpha: number, showStick: boolean): ReactNode;

  private _statusBar(): number {
    return MediaQuery.of(this.context).padding.top;
  }

  _handleScrollUpdateNotification(n: ScrollUpdateNotification): void {
    const y = n.metrics.pixels;
    const t = this._statusBar();
    this.listOffset = y;
    const after = bannerStrip(y, t);
    const alpha = barAlpha(y);
    if (this.widensStrip) this.bannerMargin.value = after.margin;
    // Rebuild only when the bar changes: its colour or the strip under it.
    if (alpha === this.alpha && after.showStick === this.showStick) return;
    this.setState(() => {
      this.alpha = alpha;
      this.showStick = after.showStick;
    });
  }

  override dispose(): void {
    this.bannerMargin.dispose();
  }

  _buildHeader(context: BuildContext): ReactNode {
    return <ListAnimBanner state={this} width={MediaQuery.of(context).size.width} textScale={MediaQuery.of(context).textScaleFactor} />;
  }

  build(context: BuildContext): ReactNode {
    const mq = MediaQuery.of(context);
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <Scaffold
          body={
            <MediaQueryOverride data={mq.copyWith({ padding: EdgeInsets.zero })}>
              <NotificationListener
                type={ScrollUpdateNotification}
                onNotification={(n) => {
                  this._handleScrollUpdateNotification(n);
                  return false;
                }}
              >
                <ListView
                  physics={this._physics}
                  padding={EdgeInsets.zero}
                  itemCount={100}
                  itemBuilder={(c, i) =>
                    i === 0 ? (
                      this._buildHeader(c)
                    ) : (
                      <Card>
                        <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>Item [{i}] FFFFF</div>
                      </Card>
                    )
                  }
                />
              </NotificationListener>
            </MediaQueryOverride>
          }
        />
        {this.topBar(this.alpha, this.showStick)}
      </div>
    );
  }
}

/** The 300-high banner row: the picture and the yellow strip, whose margin follows the scroll. */
function ListAnimBanner({ state, width, textScale }: { state: ListAnimPageState; width: number; textScale: number }): ReactNode {
  useListenable(state.bannerMargin);
  const m = state.bannerMargin.value;
  return (
      <div data-testid="banner" style={{ height: 300, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <img src="static/zuri_cat.png" alt="" style={{ width, height: 260, objectFit: 'cover', flex: 'none' }} />
        <div
          data-testid="banner-strip"
          style={{ position: 'absolute', bottom: 0, left: m, right: m, height: 60, background: toCss(0xffffc107), padding: '0 10px', display: 'flex', alignItems: 'center' }}
        >
          <span style={{ color: '#fff', fontSize: 20 * textScale }}>StickText</span>
          <span style={{ flex: 1 }} />
          <AcUnit style={{ color: '#fff' }} />
        </div>
      </div>
    );
}
