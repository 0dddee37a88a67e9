import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDrawnLater } from './drawnLater';

function Part(props: { needed: boolean }) {
  return <p>{useDrawnLater(props.needed) ? 'drawn' : 'not yet'}</p>;
}

afterEach(() => vi.useRealTimers());

describe('parts drawn later', () => {
  it('are drawn after the first paint when nobody needs them, at once when needed, and stay', () => {
    vi.useFakeTimers();
    const unneeded = render(<Part needed={false} />);
    expect(unneeded.container).toHaveTextContent('not yet');
    act(() => vi.runAllTimers());
    expect(unneeded.container).toHaveTextContent('drawn');

    const needed = render(<Part needed={false} />);
    needed.rerender(<Part needed />);
    expect(needed.container).toHaveTextContent('drawn');
    needed.rerender(<Part needed={false} />);
    expect(needed.container).toHaveTextContent('drawn');
  });
});
