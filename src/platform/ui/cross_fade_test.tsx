// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CrossFade } from './cross_fade';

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
  cleanup();
  vi.useRealTimers();
  mounts = 0;
});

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
    expect(screen.getByText('a2:1')).toBeTruthy();
    expect(document.querySelectorAll('.cross-fade-child')).toHaveLength(1);
    expect(mounts).toBe(1);
  });
});
