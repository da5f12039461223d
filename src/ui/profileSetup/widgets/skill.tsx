/*
 * Shows one label as a chip with a remove button; it holds no state, so the chip disappears when
 * the parent stops rendering it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { AppIcon } from '../../../utils/app_icons.js';

export interface SkillProps {
  label: string;
  /**
   * Called without the label, so the parent binds which entry to drop.
   */
  onRemove: () => void;
}

/** A chosen label as a gold chip, with a cross that removes it. */
export function Skill({ label, onRemove }: SkillProps) {
  const texts = useAppLocalizations();
  // The label is part of the button's accessible name, which tells several crosses apart, as in
  // 'Remove Go'.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 25,
        boxSizing: 'border-box',
        padding: '0 4px 0 8px',
        borderRadius: 5,
        backgroundColor: '#D6A95C',
        color: '#4C2000',
        fontFamily: '"Poppins", sans-serif',
        fontSize: 12,
      }}
    >
      {label}
      <ButtonBase
        aria-label={texts.profileSetupRemove(label)}
        onClick={onRemove}
        sx={{ borderRadius: '4px', p: '2px' }}
      >
        <AppIcon asset="assets/cross.svg" size={14} color="#4C2000" />
      </ButtonBase>
    </span>
  );
}
