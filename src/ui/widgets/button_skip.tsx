import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { Button } from './button.js';

export interface SkipButtonProps {
  /** The setup step that shows it. */
  stepName: string;
}

/** The "Skip" button of the profile-setup steps: a white flat button of fixed size. */
export function SkipButton({ stepName }: SkipButtonProps) {
  const texts = useAppLocalizations();
  return (
    <span data-step={stepName} style={{ display: 'inline-flex' }}>
      <Button color="#FFFFFF" radius={16} minimumSize={{ width: 124, height: 56 }}>
        <span style={{ fontFamily: '"Poppins", sans-serif', fontSize: 14, fontWeight: 600 }}>
          {texts.controlsSkip}
        </span>
      </Button>
    </span>
  );
}
