import type { ReactNode } from 'react';
import { statefulView } from '../../toolkit/widgets';
import { ListAnimPageState } from '../list_anim/list_anim_body';
import { HeaderAppBar2 } from './header_app_bar2';

class _ListAnimDemoPageState extends ListAnimPageState {
  protected readonly widensStrip = false;
  protected topBar(alpha: number, showStick: boolean): ReactNode {
    return <HeaderAppBar2 alpha={alpha} showStick={showStick} />;
  }
}

/** The banner list again, with a sticky strip that slides in under the bar and fades away. */
export const ListAnimDemoPage2 = statefulView('ListAnimDemoPage2', () => new _ListAnimDemoPageState());
