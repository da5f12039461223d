/*
 * Shows a centred message on a page of its own, with a column of buttons built from the actions it
 * is given. It keeps no state and does nothing on its own: each button just calls its action's
 * `onClick`, so retrying or leaving is the caller's part. The `alert` role lets screen readers
 * announce the message.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Scaffold } from '../../../platform/toolkit/index.js';
import { tBrownColor } from '../../theme/app_theme.js';

export interface FailureAction {
  /**
   * Also the React key of the buttons after the first, so those labels must differ from each
   * other.
   */
  label: string;
  onClick: () => void;
}

/**
 * A full page that says what failed and offers a way on. The first action is the main button,
 * the others are plain text buttons under it.
 */
export function FailureNotice({ message, actions }: { message: string; actions: FailureAction[] }) {
  // With three actions, the first becomes the filled button and the other two go below it. An
  // empty list leaves `main` undefined, and the page shows the message without buttons.
  const [main, ...others] = actions;
  return (
    <Scaffold sx={{ bgcolor: '#F2F2F2' }}>
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 4,
        }}
      >
        <Stack spacing={3} sx={{ alignItems: 'center', width: '100%', maxWidth: 340 }}>
          <ErrorOutlineRounded aria-hidden sx={{ fontSize: 56, color: tBrownColor }} />
          <Typography sx={{ textAlign: 'center', fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
            {message}
          </Typography>
          <Stack spacing={1} sx={{ width: '100%' }}>
            {main && (
              <Button
                variant="contained"
                fullWidth
                onClick={main.onClick}
                sx={{ textTransform: 'none', fontSize: 16, fontWeight: 600 }}
              >
                {main.label}
              </Button>
            )}
            {others.map((action) => (
              <Button
                key={action.label}
                fullWidth
                onClick={action.onClick}
                sx={{ color: 'text.primary', textTransform: 'none', fontSize: 16, fontWeight: 600 }}
              >
                {action.label}
              </Button>
            ))}
          </Stack>
        </Stack>
      </Box>
    </Scaffold>
  );
}
