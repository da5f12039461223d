/*
 * Draws the start-up gate around a three-step sequence whose middle step can be made to fail. It
 * follows one failure through the translated error screen, the Retry button and the second run
 * that ends with the app on screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { StartUp } from './start_up.js';
import { StartUpGate } from './start_up_view.js';

// The language is module state and would carry over into a later test.
afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

it('shows the start-up error in the device language; Retry goes on from the failed step', async () => {
  setCurrentLanguage('it-IT');
  const ran: string[] = [];
  // Read at each run of the step, so clearing it later lets the retry pass.
  let registryDown = true;
  const startUp = new StartUp([
    { name: 'cloud back end', run: () => void ran.push('cloud') },
    {
      name: 'service registry',
      run: async () => {
        ran.push('registry');
        if (registryDown) throw new Error('chunk failed to load');
      },
    },
    { name: 'preferences', run: () => void ran.push('preferences') },
  ]);
  render(
    <StartUpGate startUp={startUp}>
      <p>the app</p>
    </StartUpGate>,
  );
  await startUp.run();
  await screen.findByText(
    'Orvane Tavrin non è riuscita ad avviarsi. Controlla la connessione e riprova.',
  );
  expect(startUp.failedStep).toBe('service registry');

  registryDown = false;
  fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
  await screen.findByText('the app');
  // The position stays on the failed step: 'cloud' ran once, 'registry' twice, and 'preferences'
  // only after the retry.
  expect(ran).toEqual(['cloud', 'registry', 'registry', 'preferences']);
});
