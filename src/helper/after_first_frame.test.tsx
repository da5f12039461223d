/*
 * Checks that AfterFirstFrame holds its children back from the first render and shows them after
 * the next frame.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AfterFirstFrame } from './after_first_frame.js';

afterEach(cleanup);

/**
 * The component queued its own frame callback and timer earlier, so they have run before this
 * promise resolves; act then applies the update.
 */
const nextFrame = () =>
  act(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => setTimeout(() => setTimeout(drawn, 0), 0)),
      ),
  );

it('leaves the part under the first screenful out of the first frame and draws it the next', async () => {
  render(
    <main>
      <p>On the screen</p>
      <AfterFirstFrame>
        <p>Under it</p>
      </AfterFirstFrame>
    </main>,
  );
  screen.getByText('On the screen');
  expect(screen.queryByText('Under it')).toBeNull();
  await nextFrame();
  screen.getByText('Under it');
});
