import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import {
  NavigatorState,
  NavigatorView,
  PhoneFrame,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  useWatch,
} from '../../platform/toolkit/index.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { LocalProvider } from '../provider/local_provider.js';
import { ThemeProvider } from '../provider/theme_provider.js';
import { DrawnAhead } from '../helper/drawn_ahead.js';
import { CustomRouter } from '../routers.js';
import { lightTheme } from '../theme/app_theme.js';
import { RippleAhead } from '../theme/ripple_ahead.js';

/**
 * The application: the navigator on the app-wide key with the route table, the snack-bar queue,
 * the one light look in the current language, all inside the phone frame. A language change
 * draws it again; the open pages stay.
 */
export function App() {
  useWatch(ThemeProvider);
  const language = useWatch(LocalProvider).locale;
  const theme = useMemo(() => lightTheme(language), [language]);
  const [navigator] = useState(
    // The entry guard decides where every run starts; a visitor's start it decided ahead.
    () =>
      new NavigatorState({
        onGenerateRoute: CustomRouter.generateRoute,
        initialRoute: CustomRouter.initialRoute(),
      }),
  );
  const [messenger] = useState(() => new ScaffoldMessengerState());
  useEffect(() => NavigationService.scaffoldKey.attach(messenger), [messenger]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneFrame>
        <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
        <ScaffoldMessengerView messenger={messenger} />
      </PhoneFrame>
      <RippleAhead />
      <DrawnAhead />
    </MuiThemeProvider>
  );
}
