/*
 * Shows that pages queued with `drawAhead` leave their styles behind without appearing in the
 * document or running their effects. Each probe page has a colour of its own, so finding that
 * colour among the style elements proves that this very page was drawn. Drawing waits for idle
 * time, so the tests queue pages first and then wait for the colours.
 */
import Box from '@mui/material/Box';
import { cleanup, render, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { DrawnAhead, drawAhead } from './drawn_ahead.js';

afterEach(cleanup);

/** A page that counts its drawings and its effects. */
function probe(colour: string) {
  // Held outside the component, so the counts outlast the page once it is dropped.
  const seen = { drawn: 0, effects: 0 };
  function Page() {
    seen.drawn++;
    useEffect(() => void seen.effects++, []);
    useLayoutEffect(() => void seen.effects++, []);
    return <Box sx={{ color: colour }}>Drawn ahead</Box>;
  }
  return { Page, seen };
}

const styles = () =>
  [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');

it('draws a page once, outside the document and without its effects, leaving its styles in', async () => {
  render(<DrawnAhead />);
  const { Page, seen } = probe('rgb(1, 2, 3)');
  const found: string[] = [];
  // Watches all along, since a page shown briefly and removed again would escape a single look at
  // the end.
  const watch = new MutationObserver(() => {
    if (document.body.textContent?.includes('Drawn ahead')) found.push(document.body.innerHTML);
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  drawAhead(() => <Page />);
  await waitFor(() => expect(styles()).toContain('color:rgb(1, 2, 3)'));
  expect(seen.drawn).toBeGreaterThan(0);
  // Dropped: the next page can be drawn.
  const next = probe('rgb(2, 3, 4)');
  drawAhead(() => <next.Page />);
  await waitFor(() => expect(styles()).toContain('color:rgb(2, 3, 4)'));
  watch.disconnect();
  expect(seen.effects + next.seen.effects).toBe(0);
  expect(found).toEqual([]);
});

it('draws the pages one after another, and none that is no longer wanted by its turn', async () => {
  render(<DrawnAhead />);
  const first = probe('rgb(4, 5, 6)');
  const unwanted = probe('rgb(7, 8, 9)');
  const last = probe('rgb(10, 11, 12)');
  let wanted = true;
  drawAhead(() => <first.Page />);
  // The flag goes in as a function, so changing it after queuing still counts when the page's turn
  // comes.
  drawAhead(
    () => <unwanted.Page />,
    () => wanted,
  );
  drawAhead(() => <last.Page />);
  // Opened meanwhile, say: its state is the open page's now.
  wanted = false;
  // The last page's colour means the queue has already passed the unwanted one; before that, its
  // missing colour would prove nothing.
  await waitFor(() => expect(styles()).toContain('color:rgb(10, 11, 12)'));
  expect(styles()).toContain('color:rgb(4, 5, 6)');
  expect(styles()).not.toContain('color:rgb(7, 8, 9)');
  expect(unwanted.seen.drawn).toBe(0);
});
