import Box from '@mui/material/Box';
import { useState, type ComponentType, type KeyboardEvent, type MouseEvent } from 'react';
import { sizeRatio, useWatch } from '../../../platform/toolkit/index.js';
import { recordFailure } from '../../core/reporting.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { LocalProvider } from '../../provider/local_provider.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { languageFlag, languageMenuFontSize, languageName } from './language_menu_state.js';

type LanguageSelectView = ComponentType<{ flagsOnly: boolean; opened: boolean }>;

/** The drop-down's text, closed and in its menu. */
export function languageMenuText(pixelRatio: number) {
  const fontSize = languageMenuFontSize(pixelRatio);
  return { color: tBrownColor, fontWeight: 600, letterSpacing: '0.48px', fontSize };
}

export function LanguageArrow({ className }: { className?: string }) {
  return (
    <AppIcon
      asset="assets/language_arrow.svg"
      size={20}
      color={tBrownColor}
      className={className}
    />
  );
}

export function LanguageLabel({ code, flagsOnly }: { code: string; flagsOnly: boolean }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap' }}>
      <span>{languageFlag(code)}</span>
      {!flagsOnly && <span>{languageName(code)}</span>}
    </span>
  );
}

// The drop-down's menu (MUI's select, menu, popover and their transitions) is no part of a first
// screen: it loads at the first touch of the drop-down, which is drawn like it until then.
let loadedSelect: LanguageSelectView | undefined;
let loadingSelect: Promise<LanguageSelectView> | null = null;
function loadSelect(): Promise<LanguageSelectView> {
  loadingSelect ??= import('./language_select.js').then(
    (module) => (loadedSelect = module.LanguageSelect),
    (error: unknown) => {
      loadingSelect = null;
      throw error;
    },
  );
  return loadingSelect;
}

// The keys that open a closed select.
const openingKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/** The drop-down that switches the app's language at once and remembers it on the device. */
export function LanguageMenu({ flagsOnly }: { flagsOnly: boolean }) {
  const [select, setSelect] = useState(() => loadedSelect);
  const [opened, setOpened] = useState(false);
  const provider = useWatch(LocalProvider);
  const texts = useAppLocalizations();
  if (select) {
    const LanguageSelect = select;
    return <LanguageSelect flagsOnly={flagsOnly} opened={opened} />;
  }
  const open = () => {
    setOpened(true);
    loadSelect().then(
      (loaded) => setSelect(() => loaded),
      (error: unknown) => recordFailure('language menu', 'tavrin_error_languageMenu', error),
    );
  };
  const text = languageMenuText(sizeRatio());
  // The closed select's own look: its root, its shown value and its arrow.
  return (
    <Box
      sx={{
        typography: 'body1',
        ...text,
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        lineHeight: '1.4375em',
        cursor: 'text',
      }}
    >
      <Box
        role="combobox"
        tabIndex={0}
        aria-expanded={false}
        aria-haspopup="listbox"
        aria-label={`${texts.verificationLanguage}: ${languageName(provider.locale)}`}
        onMouseDown={(event: MouseEvent) => {
          if (event.button !== 0) return;
          // As the select does: the press opens it and takes the focus.
          event.preventDefault();
          (event.currentTarget as HTMLElement).focus();
          open();
        }}
        onKeyDown={(event: KeyboardEvent) => {
          if (!openingKeys.has(event.key)) return;
          event.preventDefault();
          open();
        }}
        sx={{
          display: 'block',
          boxSizing: 'content-box',
          minWidth: 16,
          minHeight: '1.4375em',
          py: '4px',
          pl: 0,
          pr: '28px',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          '&:focus': { outline: 0 },
        }}
      >
        <LanguageLabel code={provider.locale} flagsOnly={flagsOnly} />
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          right: 0,
          top: 'calc(50% - 10px)',
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        <LanguageArrow />
      </Box>
    </Box>
  );
}
