// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KvScene, SceneArt, SceneSpec } from './scene_art';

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

  test('runs one frame loop, keeps it for an equal spec, and cancels it on unmount', () => {
    const { rerender, unmount } = render(<SceneArt spec={spec('A')} height={120} />);
    expect(frames.size).toBe(1);
    const first = [...frames.keys()][0];
    rerender(<SceneArt spec={spec('A')} height={140} />);
    expect([...frames.keys()]).toEqual([first]);
    rerender(<SceneArt spec={spec('B')} height={140} />);
    expect(frames.size).toBe(1);
    expect([...frames.keys()][0]).not.toBe(first);
    act(() => unmount());
    expect(frames.size).toBe(0);
  });
});
