import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The app is laid out for a phone: full screen on a phone, a centred phone-sized frame elsewhere. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        bgcolor: '#ece7e2',
      }}
    >
      <Box
        data-testid="phone-frame"
        sx={{
          position: 'relative',
          width: '100%',
          height: '100dvh',
          maxWidth: 430,
          maxHeight: { xs: '100dvh', sm: 932 },
          overflow: 'hidden',
          bgcolor: 'background.default',
          boxShadow: { xs: 'none', sm: '0 12px 40px rgba(0,0,0,0.18)' },
          borderRadius: { xs: 0, sm: 4 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
