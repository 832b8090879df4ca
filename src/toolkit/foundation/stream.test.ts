import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

const microtasks = () => new Promise<void>((r) => setTimeout(r, 0));

describe('broadcast StreamController', () => {
  it('delivers later, in order, to every listener, mapping at delivery', async () => {
    const c = StreamController.broadcast<number[]>();
    const list: number[] = [];
    const a: number[] = [];
    const b: number[][] = [];
    c.stream.map((l) => l.length).listen((n) => a.push(n));
    c.stream.listen((l) => b.push(l));
    list.push(1);
    c.add(list);
    list.push(2);
    c.add(list);
    expect(a).toEqual([]);
    await microtasks();
    // The event is the list object itself: the mapping sees it as it is at delivery.
    expect(a).toEqual([2, 2]);
    expect(b).toEqual([list, list]);
  });

  it('drops queued events on cancel and gives a late listener only the later events', async () => {
    const c = StreamController.broadcast<string>();
    const seen: string[] = [];
    const early = c.stream.listen((v) => seen.push(`early:${v}`));
    c.add('a');
    early.cancel();
    c.stream.listen((v) => seen.push(`late:${v}`));
    c.add('b');
    await microtasks();
    expect(seen).toEqual(['late:b']);
    expect(early.isCanceled).toBe(true);
    expect(c.hasListener).toBe(true);
  });

  it('on close delivers what was queued, then done; later adds are refused', async () => {
    const c = StreamController.broadcast<number>();
    const log: string[] = [];
    const sub = c.stream.listen((v) => log.push(String(v)), { onDone: () => log.push('done') });
    c.add(1);
    c.close();
    expect(c.add(2)).toBe(false);
    c.stream.listen(() => log.push('never'), { onDone: () => log.push('late done') });
    await microtasks();
    expect(log).toEqual(['1', 'done', 'late done']);
    expect(sub.isCanceled).toBe(true);
    expect(c.hasListener).toBe(false);
  });

  it('a listener that throws is reported and does not stop the others or later events', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const c = StreamController.broadcast<number>();
      const seen: number[] = [];
      c.stream.listen((v) => {
        if (v === 1) throw new Error('boom');
      });
      c.stream.listen((v) => seen.push(v));
      c.add(1);
      c.add(2);
      await microtasks();
      expect(seen).toEqual([1, 2]);
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      error.mockRestore();
    }
  });
});
