import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A form whose fields submit it on Enter, as a tap on its button does; nothing happens while
 * `enabled` is false. Its own buttons stay plain buttons: a hidden submit button is what lets
 * Enter in any of its fields submit.
 */
export function SubmitForm({
  onSubmit,
  enabled = true,
  children,
}: {
  onSubmit: () => void;
  enabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (enabled) onSubmit();
      }}
      sx={{ display: 'contents' }}
    >
      {children}
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </Box>
  );
}
