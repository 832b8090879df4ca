import type { ReactNode } from 'react';
import { statefulView } from '../../toolkit/widgets';
import { HeaderAppBar } from './header_app_bar';
import { ListAnimPageState } from './list_anim_body';

class _ListAnimDemoPageState extends ListAnimPageState {
  protected readonly widensStrip = true;
  protected topBar(alpha: number, showStick: boolean): ReactNode {
    return <HeaderAppBar alpha={alpha} showStick={showStick} />;
  }
}

/** A banner list whose top bar colours in and whose yellow strip sticks under the bar. */
export const ListAnimDemoPage = statefulView('ListAnimDemoPage', () => new _ListAnimDemoPageState());
