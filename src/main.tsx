import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { useAppLanguage } from './l10n/use_app_localizations.js';
import { lightTheme } from './theme/app_theme.js';
import { PhoneFrame } from '../platform/toolkit/index.js';

function FirstScreen() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%', fontFamily: 'Poppins' }}>
      <h1>Tavrin</h1>
    </main>
  );
}

function Root() {
  // A language change rebuilds the theme so that MUI's own texts follow it.
  const language = useAppLanguage();
  const theme = useMemo(() => lightTheme(language), [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneFrame>
        <FirstScreen />
      </PhoneFrame>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
