// @vitest-environment jsdom
import { act, createContext, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { State, statefulView, type BuildContext } from './framework';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Level = createContext(1);
const log: string[] = [];

class _ProbeState extends State<{ label: string }> {
  count = 0;
  level = 0;
  override initState(): void {
    log.push(`init:${this.widget.label}:${this.mounted}`);
  }
  override didChangeDependencies(): void {
    this.level = this.context.dependOn(Level);
    log.push(`deps:${this.level}`);
  }
  override didUpdateWidget(old: { label: string }): void {
    log.push(`update:${old.label}->${this.widget.label}`);
  }
  override deactivate(): void {
    log.push('deactivate');
  }
  override dispose(): void {
    log.push('dispose');
  }
  build(_context: BuildContext): ReactNode {
    log.push(`build:${this.count}`);
    return (
      <button onClick={() => this.setState(() => this.count++)}>
        {this.widget.label}:{this.count}:{this.level}
      </button>
    );
  }
}
const Probe = statefulView<{ label: string }>('Probe', () => new _ProbeState());

let setOuter: (v: { label: string; level: number; show: boolean }) => void = () => {};
function Host(): ReactNode {
  const [v, set] = useState({ label: 'a', level: 1, show: true });
  setOuter = set;
  return <Level value={v.level}>{v.show && <Probe label={v.label} />}</Level>;
}

let container: HTMLDivElement;
afterEach(() => {
  container?.remove();
  log.length = 0;
});

describe('State binding', () => {
  it('runs the life cycle in order and rebuilds once per setState', async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<Host />));
    expect(log).toEqual(['init:a:true', 'deps:1', 'build:0']);
    log.length = 0;

    await act(async () => container.querySelector('button')!.click());
    expect(log).toEqual(['build:1']);
    expect(container.textContent).toBe('a:1:1');
    log.length = 0;

    // New props: didUpdateWidget; a changed inherited value: didChangeDependencies before build.
    await act(async () => setOuter({ label: 'b', level: 2, show: true }));
    expect(log).toEqual(['update:a->b', 'deps:2', 'build:1']);
    expect(container.textContent).toBe('b:1:2');
    log.length = 0;

    await act(async () => setOuter({ label: 'b', level: 2, show: false }));
    expect(log).toEqual(['deactivate', 'dispose']);
    await act(async () => root.unmount());
  });

  it('a remount is a fresh state, and setState after dispose is ignored', async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<Host />));
    await act(async () => container.querySelector('button')!.click());
    const button = container.querySelector('button')!;
    await act(async () => setOuter({ label: 'a', level: 1, show: false }));
    await act(async () => button.click()); // detached: must not throw or log
    await act(async () => setOuter({ label: 'a', level: 1, show: true }));
    expect(container.textContent).toBe('a:0:1');
    await act(async () => root.unmount());
  });
});
