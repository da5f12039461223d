// The MUI parts that draw the navigator's dialogs and sheets and the messenger's snack bars. No
// first screen draws one, so they come in a script of their own (`overlays.ts`).
export { default as Dialog } from '@mui/material/Dialog';
export { default as Drawer } from '@mui/material/Drawer';
export { default as IconButton } from '@mui/material/IconButton';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as SnackbarContent } from '@mui/material/SnackbarContent';
