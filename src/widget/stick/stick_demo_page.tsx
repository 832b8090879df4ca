/*
 * Builds a scrolling list of a hundred sticky items, each with a tappable header row over a
 * tappable content box. The list builder makes an item from its index alone, so no state is kept
 * between builds. The width helper and the header row are exported and shared with the expandable
 * variant of the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { debugPrint } from '../../toolkit/foundation/debug';
import { toCss } from '../../toolkit/foundation/color';
import { GestureDetector } from '../../toolkit/gestures/gesture_detector';
import { AppBar, Scaffold } from '../../toolkit/material';
import { AlwaysScrollableScrollPhysics } from '../../toolkit/scroll/scroll_physics';
import { ListView } from '../../toolkit/sliver/scroll_view';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { StickWidget } from './stick_widget';

/**
 * As wide as the box it is laid out in: the element asks for the whole window width and is held
 * to its slot's maximum, so a loose width constraint reads as "fill it".
 */
export function fillWidth(inset = 0): CSSProperties {
  // In a 400-pixel slot of a 412-pixel window, an inset of 10 asks for 402 and is held to 390.
  // With `border-box`, padding counts inside that width, so the header's left padding does not
  // push it past its slot.
  return { width: `calc(100vw - ${inset}px)`, maxWidth: `calc(100% - ${inset}px)`, boxSizing: 'border-box' };
}

/**
 * One object shared by the header rows, so it must not be changed for a single item.
 */
const headerStyle: CSSProperties = {
  ...fillWidth(),
  height: 50,
  background: toCss(0xff673ab7),
  paddingLeft: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
};

/** The purple header row of a sticky item, with its tappable title. */
export function StickHeader({ index }: { index: number }): ReactNode {
  // The gesture wraps the title only; a tap on the bare purple area prints nothing.
  return (
    <div style={headerStyle} data-testid={`stick-header-${index}`}>
      <GestureDetector onTap={() => debugPrint('header')}>
        <span style={{ color: '#fff' }}>{`我的 ${index} 头啊`}</span>
      </GestureDetector>
    </div>
  );
}

class _StickDemoPageState extends State<object> {
  /**
   * The item height of 200 is the 50-high header plus the 150-high content, so changing one means
   * changing the others. The content's 10-pixel left margin is matched by the same inset in its
   * width, which keeps its right edge on the slot's edge.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="StickDemoPage" />}
        body={
          <ListView
            physics={new AlwaysScrollableScrollPhysics()}
            itemCount={100}
            itemBuilder={(_c, index) => (
              <StickWidget
                style={{ background: toCss(0xffff5722), height: 200 }}
                testId={`stick-item-${index}`}
                stickHeader={<StickHeader index={index} />}
                stickContent={
                  <GestureDetector onTap={() => debugPrint('content')}>
                    <div
                      style={{
                        ...fillWidth(10),
                        marginLeft: 10,
                        height: 150,
                        background: toCss(0xffff4081),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        color: '#fff',
                      }}
                    >
                      {`我的${index} 内容 啊`}
                    </div>
                  </GestureDetector>
                }
              />
            )}
          />
        }
      />
    );
  }
}

export const StickDemoPage = statefulView<object>('StickDemoPage', () => new _StickDemoPageState());
