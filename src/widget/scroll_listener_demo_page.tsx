/*
 * Shows a list of 100 items with a footer that reports the scroll offset, the kind of the last
 * notification and whether the end is reached. Two paths feed the footer: the controller's
 * listener supplies offset and end, the notification listener supplies the name. Both go through
 * setState, while the list element is built once and reused.
 */
import type { ReactNode } from 'react';
import { Curves } from '../toolkit/animation';
import { AppBar, Card, Scaffold, TextButton } from '../toolkit/material';
import {
  NotificationListener,
  ScrollController,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  UserScrollNotification,
  type Notification,
} from '../toolkit/scroll';
import { ListView } from '../toolkit/sliver';
import { State, statefulView } from '../toolkit/widgets';

// Labels exactly as written (the material default would capitalise them).
const kPlainLabel = { textTransform: 'none' } as const;

/** The footer's name for a notification: one of the four scroll kinds, otherwise empty. */
export function notificationNameOf(n: Notification): string {
  if (n instanceof ScrollStartNotification) return 'ScrollStart';
  if (n instanceof ScrollUpdateNotification) return 'ScrollUpdate';
  if (n instanceof ScrollEndNotification) return 'ScrollEnd';
  // The leading space is part of the name and stays visible, because the footer shows it with
  // preserved white space.
  if (n instanceof UserScrollNotification) return ' UserScroll';
  // Another kind of notification therefore clears the name in the footer.
  return '';
}

class _ScrollListenerDemoPageState extends State {
  /**
   * Shared by the list, the scroll listener and the footer button that animates back to the top.
   */
  readonly _controller = new ScrollController();
  scrollPosition = 0;
  atBottom = false;
  notificationName = '';
  // The list never changes, so the same element is handed back on every build and React leaves
  // the list alone while the footer follows the scroll.
  private _body: ReactNode = null;

  /**
   * An arrow field, so that dispose removes the very function that initState added.
   */
  private _onScroll = (): void => {
    const c = this._controller;
    this.setState(() => {
      this.scrollPosition = c.offset;
      // The position is read only when a list is attached. The comparison is exact: with a maximum
      // of 5000, an offset of 4999.5 is not yet the bottom.
      this.atBottom = c.hasClients && c.offset === c.position.maxScrollExtent;
    });
  };

  private _onNotification = (n: Notification): boolean => {
    const name = notificationNameOf(n);
    // A run of notifications of the same kind causes one rebuild here, not one for each.
    if (name !== this.notificationName) this.setState(() => (this.notificationName = name));
    return false;
  };

  override initState(): void {
    this._controller.addListener(this._onScroll);
  }

  override dispose(): void {
    this._controller.removeListener(this._onScroll);
  }

  build(): ReactNode {
    // Built on the first call and kept. The cached element goes on working because its handler is
    // a field that reads the current state through `this`, not values captured in one build.
    this._body ??= (
      <NotificationListener onNotification={this._onNotification}>
        <ListView
          controller={this._controller}
          itemCount={100}
          itemBuilder={(_c, i) => (
            <Card>
              <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>Item {i}</div>
            </Card>
          )}
        />
      </NotificationListener>
    );
    // The offset is rounded down for display, so 12.7 shows as 12. Keys keep the buttons apart
    // when the last one appears at the bottom and goes again.
    return (
      <Scaffold
        appBar={<AppBar title="ScrollListenerDemoPage" />}
        body={this._body}
        persistentFooterButtons={[
          <TextButton key="position" style={kPlainLabel} onPressed={() => void this._controller.animateTo(0, { duration: 1000, curve: Curves.bounceInOut })}>
            {'position: ' + Math.floor(this.scrollPosition)}
          </TextButton>,
          <div key="separator" style={{ width: 0.3, height: 30, background: 'currentColor' }} />,
          // Before the first notification the button shows no text; it still needs a name.
          <TextButton key="name" style={kPlainLabel} label={this.notificationName.trim() ? undefined : 'Scroll notification'} onPressed={() => {}}>
            <span style={{ whiteSpace: 'pre' }}>{this.notificationName}</span>
          </TextButton>,
          ...(this.atBottom
            ? [
                <TextButton key="bottom" style={kPlainLabel} onPressed={() => {}}>
                  到达底部
                </TextButton>,
              ]
            : []),
        ]}
      />
    );
  }
}

export const ScrollListenerDemoPage = statefulView('ScrollListenerDemoPage', () => new _ScrollListenerDemoPageState());
