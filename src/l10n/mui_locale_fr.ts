// French's MUI texts, a script of their own that loads with the French texts.
export { frFR as muiLocale } from '@mui/material/locale';
