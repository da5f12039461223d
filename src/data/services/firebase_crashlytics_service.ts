/** Records caught failures as crash-report custom keys. */
export class FirebaseCrashlyticsService {
  async setCustomKey(key: string, value: string): Promise<void> {
    console.debug(`crash setCustomKey:: ${key} --> ${value}`);
  }
}
