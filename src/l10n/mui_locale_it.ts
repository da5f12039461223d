// Italian's MUI texts, a script of their own that loads with the Italian texts.
export { itIT as muiLocale } from '@mui/material/locale';
