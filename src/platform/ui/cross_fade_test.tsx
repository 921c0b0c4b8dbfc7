// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CrossFade } from './cross_fade';

/**
 * Counts runs of Counter's state initialiser, which React calls when an element mounts but not
 * when it re-renders, so a child that keeps its element leaves the count alone.
 */
let mounts = 0;
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

afterEach(() => {
  // Unmounting comes first, so a fade timer still pending is cleared through the same fake clock
  // that set it.
  cleanup();
  vi.useRealTimers();
  mounts = 0;
});

// jsdom has no matchMedia, so usePrefersReducedMotion returns false and these switches take the
// fading path.
describe('CrossFade', () => {
  it('keeps the leaving child as it was while it fades, then discards it', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <CrossFade kind="a">
        <Counter name="a" />
      </CrossFade>,
    );
    act(() => screen.getByText('a:0').click());
    rerender(
      <CrossFade kind="b">
        <Counter name="b" />
      </CrossFade>,
    );
    // Both are drawn during the fade; the old one kept its state and was not built again.
    expect(screen.getByText('a:1', { ignore: false })).toBeTruthy();
    expect(screen.getByText('b:0')).toBeTruthy();
    expect(mounts).toBe(2);
    // 500 ms is CrossFade's default duration; act lets the timer's state update render before the
    // query.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText(/^a:/)).toBeNull();
  });

  it('updates a child of the same kind in place, without a fade', () => {
    const { rerender } = render(
      <CrossFade kind="a">
        <Counter name="a" />
      </CrossFade>,
    );
    act(() => screen.getByText('a:0').click());
    rerender(
      <CrossFade kind="a">
        <Counter name="a2" />
      </CrossFade>,
    );
    // The kind is unchanged, so the wrapper keeps its key and Counter its state: the new name
    // appears beside the old count of 1.
    expect(screen.getByText('a2:1')).toBeTruthy();
    expect(document.querySelectorAll('.cross-fade-child')).toHaveLength(1);
    expect(mounts).toBe(1);
  });

  it('sets a child of the kind to keep aside, hidden, and shows it again as it was left', () => {
    vi.useFakeTimers();
    const draw = (kind: string) => (
      <CrossFade kind={kind} keep="a">
        <Counter name={kind} />
      </CrossFade>
    );
    const { rerender } = render(draw('a'));
    act(() => screen.getByText('a:0').click());
    rerender(draw('b'));
    act(() => vi.advanceTimersByTime(500));
    // Gone from view and from the keyboard, but still there with its state.
    const kept = screen.getByText('a:1', { ignore: false }).closest('[hidden]');
    expect(kept?.hasAttribute('inert')).toBe(true);
    // With a parked, the timer finds no kept kind in outgoing, so it leaves parked as it is and
    // drops b.
    rerender(draw('c'));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText(/^b:/)).toBeNull();
    rerender(draw('a'));
    expect(screen.getByText('a:1').closest('[hidden]')).toBeNull();
    // Built once: the same child came back, while b and c were each built anew.
    expect(mounts).toBe(3);
  });

  it('a kept child that is still fading out comes back at once, without being built again', () => {
    vi.useFakeTimers();
    const draw = (kind: string) => (
      <CrossFade kind={kind} keep="a">
        <Counter name={kind} />
      </CrossFade>
    );
    const { rerender } = render(draw('a'));
    act(() => screen.getByText('a:0').click());
    rerender(draw('b'));
    // At 200 of 500 ms a is still in outgoing, not parked. Switching back takes it from there
    // under its old id, and b's arrival in outgoing restarts the timer, so b needs a full 500 ms
    // more.
    act(() => vi.advanceTimersByTime(200));
    rerender(draw('a'));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('a:1')).toBeTruthy();
    expect(screen.queryByText(/^b:/)).toBeNull();
    expect(mounts).toBe(2);
  });
});
