import { getPreferences } from '../../platform/prefs/index.js';

/** Opens the device's preferences store at start-up; every reader then opens it itself. */
export class SharedPreferencesManager {
  static readonly _instance = new SharedPreferencesManager();

  private constructor() {}

  async initialize(): Promise<void> {
    await getPreferences();
  }
}
