import { ChangeNotifier } from '../../platform/toolkit/index.js';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme mode; the app draws its one light look whatever the mode says. */
export class ThemeProvider extends ChangeNotifier {
  readonly themeMode: ThemeMode;

  constructor(themeMode: ThemeMode = 'system') {
    super();
    this.themeMode = themeMode;
  }
}
