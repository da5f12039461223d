import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './ui/widgets/phone_frame.js';

const theme = createTheme({
  typography: { fontFamily: '"Nunito", "Poppins", system-ui, sans-serif' },
});

function FirstScreen() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%', fontFamily: 'Poppins' }}>
      <h1>Tavrin</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneFrame>
        <FirstScreen />
      </PhoneFrame>
    </ThemeProvider>
  </StrictMode>,
);
