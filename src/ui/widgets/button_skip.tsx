import { useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { SkipButtonState } from '../profileSetup/skip_button_state.js';
import type { SetupServices } from '../profileSetup/setup_road.js';
import { Button } from './button.js';

export interface SkipButtonProps {
  /** The setup step that shows it. */
  stepName: string;
  /** For tests: the services the completion uses; the registry's by default. */
  services?: SetupServices;
}

/** The "Skip" button of the profile-setup steps: a white flat button of fixed size. */
export function SkipButton({ stepName, services }: SkipButtonProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(() => new SkipButtonState(stepName, services));
  return (
    <span data-step={stepName} style={{ display: 'inline-flex' }}>
      <Button
        color="#FFFFFF"
        radius={16}
        minimumSize={{ width: 124, height: 56 }}
        onPressed={() => void state.onTap({ navigator, route })}
      >
        <span style={{ fontFamily: '"Poppins", sans-serif', fontSize: 14, fontWeight: 600 }}>
          {texts.controlsSkip}
        </span>
      </Button>
    </span>
  );
}
