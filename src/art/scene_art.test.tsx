// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KvScene, SceneArt, ScenePainter, SceneSpec } from './scene_art';

const spec = (title: string) => new SceneSpec(KvScene.portOre, 4, title, 'sector 4');

describe('SceneArt', () => {
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    frames = new Map();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.delete(h));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('labels the picture with title and subtitle and shows the caption', () => {
    render(<SceneArt spec={spec('ORE WORLD')} height={120} />);
    const img = screen.getByRole('img');
    expect(img.getAttribute('aria-label')).toBe('ORE WORLD sector 4');
    expect(img.tagName).toBe('CANVAS');
    expect((img as HTMLCanvasElement).style.height).toBe('120px');
    const caption = img.nextElementSibling as HTMLElement;
    expect([...caption.children].map((c) => c.textContent)).toEqual([
      '▸ ',
      'ORE WORLD',
      'sector 4',
    ]);
    const title = caption.children[1] as HTMLElement;
    expect([title.style.textOverflow, title.style.whiteSpace, title.style.overflow]).toEqual([
      'ellipsis',
      'pre',
      'hidden',
    ]);
    expect(title.style.letterSpacing).toBe('1.5px');
  });

  /** Lets the band's painter, which comes on its own after the first render, arrive. */
  const opened = () =>
    act(async () => {
      await import('./band_port');
      await new Promise((r) => setTimeout(r, 0));
    });

  test('before its painter has come, the band shows the sky gradient of its palette', () => {
    render(<SceneArt spec={spec('ORE WORLD')} height={120} />);
    const img = screen.getByRole('img') as HTMLCanvasElement;
    // The ore palette's top colour, down to the sky's common bottom.
    expect(img.style.background.replace(/\s/g, '')).toContain(
      'linear-gradient(rgb(18,10,2),rgb(2,2,8))',
    );
    expect(frames.size).toBe(0);
  });

  /** Runs the frame callbacks due now. */
  const frame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(0);
  };

  /** Observers that report a 390 px box, and a painter that records what it paints. */
  function paintedTitles() {
    const observers: ((entries: unknown[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    const titles: string[] = [];
    vi.spyOn(ScenePainter.prototype, 'paint').mockImplementation(function (this: ScenePainter) {
      titles.push(this.spec.title);
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      setTransform() {},
    } as never);
    const report = () => {
      for (const cb of observers) cb([{ contentRect: { width: 390, height: 120 } }]);
    };
    return { titles, report };
  }

  test('runs one frame loop, keeps it for an equal spec, and cancels it on unmount', async () => {
    const { rerender, unmount } = render(<SceneArt spec={spec('A')} height={120} />);
    await opened();
    expect(frames.size).toBe(1);
    const first = [...frames.keys()][0];
    rerender(<SceneArt spec={spec('A')} height={140} />);
    expect([...frames.keys()]).toEqual([first]);
    rerender(<SceneArt spec={spec('B')} height={140} />);
    frame();
    frame();
    expect(frames.size).toBe(1);
    expect([...frames.keys()][0]).not.toBe(first);
    act(() => unmount());
    expect(frames.size).toBe(0);
  });

  // The press that changes the scene is answered by a frame that does not wait for the new
  // scene's first, uncached paint; the old picture stays up for that one frame.
  test('a new scene paints in the frame after the one that answers the press', async () => {
    const { titles, report } = paintedTitles();
    const { rerender } = render(<SceneArt spec={spec('A')} height={120} />);
    await opened();
    report();
    frame();
    expect(titles.at(-1)).toBe('A');
    titles.length = 0;
    rerender(<SceneArt spec={spec('B')} height={120} />);
    expect(titles).toEqual([]);
    frame();
    expect(titles).toEqual([]);
    frame();
    expect(titles).toEqual(['B']);
    frame();
    expect(titles).toEqual(['B', 'B']);
  });

  test('a new pixel ratio resizes the backing store and repaints a band at rest', async () => {
    // The page's media queries, by query, with their listeners.
    const queries = new Map<string, Set<() => void>>();
    const listeners = (q: string) => queries.get(q) ?? queries.set(q, new Set()).get(q)!;
    vi.stubGlobal('matchMedia', (q: string) => ({
      media: q,
      // Reduced motion: the band rests at once, so only the ratio can make it paint again.
      matches: q.includes('reduced-motion'),
      addEventListener: (_: string, fn: () => void) => listeners(q).add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners(q).delete(fn),
    }));
    const observers: ((entries: unknown[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    const ratio = (r: number) =>
      Object.defineProperty(window, 'devicePixelRatio', { value: r, configurable: true });
    ratio(3);
    const paint = vi.spyOn(ScenePainter.prototype, 'paint').mockImplementation(() => {});
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      setTransform() {},
    } as never);

    render(<SceneArt spec={spec('A')} height={120} />);
    await opened();
    const canvas = screen.getByRole('img') as HTMLCanvasElement;
    const box = { contentRect: { width: 390, height: 120 } };
    const device = { inlineSize: 1170, blockSize: 360 };
    for (const report of observers) report([{ ...box, devicePixelContentBoxSize: [device] }]);
    expect([canvas.width, canvas.height]).toEqual([1170, 360]);
    const painted = paint.mock.calls.length;
    expect(painted).toBeGreaterThan(0);

    // Another screen: only the resolution query tells, before any observer does.
    ratio(2);
    for (const changed of [...listeners('(resolution: 3dppx)')]) changed();
    expect([canvas.width, canvas.height]).toEqual([780, 240]);
    expect(paint.mock.calls.length).toBe(painted + 1);
    expect(listeners('(resolution: 3dppx)').size).toBe(0);
    expect(listeners('(resolution: 2dppx)').size).toBe(1);
    ratio(1);
  });
});
