/*
 * Renders a title bar above a centred loading spinner and nothing to press; it takes only the
 * title, keeps no state and starts nothing, so whoever shows it must also take it away when the
 * sign-in ends.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { LoadingSpinner } from '../../utils/loading.js';

/** The full-screen page shown while the professional-network sign-in runs in its own window. */
export function ProfessionalLoginView({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingSpinner />
      </Box>
    </Box>
  );
}
