/*
 * Renders a deck of three cards and checks which are in the DOM before and after the first frame,
 * and which asked to fade in. A stub of `animate` on the element prototype records the
 * `data-deck-card` value of its caller.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeDeck } from './swipe_deck.js';
import { SwiperController } from './swiper_controller.js';

afterEach(cleanup);

describe('the deck drawn', () => {
  it('with its top card alone, at once; the card behind joins after that frame, fading in', async () => {
    const faded: string[] = [];
    // The DOM here runs no animations: which cards were asked to fade is what counts.
    HTMLElement.prototype.animate = function (this: HTMLElement) {
      faded.push(this.dataset.deckCard ?? '');
      return {} as Animation;
    };
    try {
      const { container } = render(
        <SwipeDeck
          controller={new SwiperController()}
          count={3}
          cardKey={(index) => String(index)}
          buildCard={(index) => <p>card {index}</p>}
          callbacks={{
            onSwipeEnd: () => undefined,
            onEnd: () => undefined,
            onPositionChange: () => undefined,
          }}
          width={390}
          height={700}
          label="Cards"
        />,
      );
      const cards = () =>
        [...container.querySelectorAll<HTMLElement>('[data-deck-card]')].map(
          (card) => `${card.dataset.deckCard}: ${card.textContent}`,
        );
      expect(cards()).toEqual(['top: card 0']);
      expect(faded).toEqual([]);
      await act(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))));
      // The card behind comes first in the DOM because the deck lists `[top + 1, top]`.
      await vi.waitFor(() => expect(cards()).toEqual(['behind: card 1', 'top: card 0']));
      // The top card keeps the `fadeIn` value of its first render, false, so it does not fade when
      // the prop later turns true.
      expect(faded).toEqual(['behind']);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });
});
