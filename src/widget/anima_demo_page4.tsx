/*
 * Swaps one icon between a cross and a plus in two places at once, the app bar and the floating
 * button. Both buttons call `_toggle`, which flips `currentIcon` inside `setState`; the rebuild
 * then gives both switchers a child with a new key. The changed key is what marks the child as a
 * different one, so the 300 ms scale runs instead of the icon being updated in place.
 */
import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import type { ReactNode } from 'react';
import type { Animation } from '../toolkit/animation';
import { AppBar, FloatingActionButton, IconButton, Scaffold } from '../toolkit/material';
import { AnimatedSwitcher, ScaleTransition, State, statefulView, type BuildContext } from '../toolkit/widgets';

type IconKind = 'clear' | 'add';

/**
 * The switcher's animation is used as the scale itself, so 0 is vanished and 1 is full size.
 */
const scaleTransition = (child: ReactNode, animation: Animation<number>) => <ScaleTransition scale={animation}>{child}</ScaleTransition>;

function iconOf(kind: IconKind): ReactNode {
  return kind === 'clear' ? <Clear /> : <Add />;
}

class _AnimaDemoPageState extends State {
  currentIcon: IconKind = 'clear';

  private _toggle(): void {
    this.setState(() => {
      this.currentIcon = this.currentIcon === 'clear' ? 'add' : 'clear';
    });
  }

  build(_context: BuildContext): ReactNode {
    // Names the icon now shown, not the one the press will bring.
    const label = this.currentIcon === 'clear' ? 'Clear' : 'Add';
    return (
      <Scaffold
        appBar={
          <AppBar
            title="AnimaDemoPage4"
            actions={[
              <AnimatedSwitcher key="switch" duration={300} transitionBuilder={scaleTransition} child={<IconButton key={this.currentIcon} label={label} icon={iconOf(this.currentIcon)} onPressed={() => this._toggle()} />} />,
            ]}
          />
        }
        body={null}
        floatingActionButton={
          // The floating button is the press target; its icon switches inside it like the bar's.
          <FloatingActionButton label={label} onPressed={() => this._toggle()}>
            <AnimatedSwitcher duration={300} transitionBuilder={scaleTransition} child={<span key={this.currentIcon} style={{ display: 'flex', color: '#fff' }}>{iconOf(this.currentIcon)}</span>} />
          </FloatingActionButton>
        }
      />
    );
  }
}

/** An icon that swaps between a cross and a plus, the old one scaling out as the new one scales in. */
export const AnimaDemoPage4 = statefulView('AnimaDemoPage4', () => new _AnimaDemoPageState());
