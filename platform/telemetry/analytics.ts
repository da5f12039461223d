/*
 * Checks an app's usage events, user id and user properties against fixed name and size limits,
 * and hands what passes to the telemetry queue the app shares with its crash reports. A bad event
 * name costs the whole event, while a bad parameter costs only itself. The collection switch is
 * read from storage at construction and tested before anything is queued; turning it off leaves
 * records already queued in place. getAnalytics keeps one instance per app.
 */
import { getApp, type CloudApp } from '../app.js';
import { telemetrySender, type TelemetryOptions, type TelemetrySender } from './sender.js';

export type EventParams = Record<string, string | number>;

// The limits the hosted analytics applies; what breaks them is dropped, never sent.
const eventNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const paramNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const userPropertyPattern = /^[A-Za-z][A-Za-z0-9_]{0,23}$/;
const maxParams = 25;
const maxParamTextLength = 100;
const maxUserPropertyLength = 36;
const maxUserIdLength = 256;

/**
 * Analytics of one cloud app. Every call returns at once and never throws; what is invalid is
 * dropped with a debug line.
 */
export class Analytics {
  private collectionEnabled: boolean;
  private readonly enabledKey: string;

  constructor(private readonly sender: TelemetrySender) {
    this.enabledKey = `tavrin.analytics.${sender.app.name}.enabled`;
    // Must follow the enabledKey assignment, because readFlag looks the choice up under that key.
    this.collectionEnabled = this.readFlag();
  }

  logEvent(name: string, params?: Record<string, unknown>): void {
    try {
      if (!this.collectionEnabled) return;
      if (typeof name !== 'string' || !eventNamePattern.test(name)) {
        this.sender.debug(`analytics: event "${String(name)}" dropped: invalid name`);
        return;
      }
      this.sender.enqueue('event', name, this.cleanParams(name, params));
    } catch (error) {
      this.sender.debug(`analytics: event dropped: ${String(error)}`);
    }
  }

  logScreenView(screen: { screenName: string; screenClass?: string }): void {
    this.logEvent('screen_view', {
      screen_name: screen.screenName,
      screen_class: screen.screenClass ?? screen.screenName,
    });
  }

  logSignUp(signUp: { method: string }): void {
    this.logEvent('sign_up', { method: signUp.method });
  }

  /** The member's id for analytics (null clears it). */
  async setUserId(id: string | null): Promise<void> {
    // Null skips these checks and is queued as a null value; an empty string is refused, so it
    // cannot serve to clear the id.
    if (id !== null && (typeof id !== 'string' || id.length === 0 || id.length > maxUserIdLength)) {
      this.sender.debug('analytics: user id dropped: must be 1 to 256 characters');
      return;
    }
    if (this.collectionEnabled) this.sender.enqueue('user', 'user_id', { value: id });
  }

  setUserProperty(name: string, value: string | null): void {
    try {
      if (!this.collectionEnabled) return;
      if (typeof name !== 'string' || !userPropertyPattern.test(name)) {
        this.sender.debug(`analytics: user property "${String(name)}" dropped: invalid name`);
        return;
      }
      // Text over 36 characters is dropped whole, not cut; null and the empty string both pass.
      if (value !== null && (typeof value !== 'string' || value.length > maxUserPropertyLength)) {
        this.sender.debug(`analytics: user property "${name}" dropped: value must be short text`);
        return;
      }
      this.sender.enqueue('user', 'user_property', { name, value });
    } catch (error) {
      this.sender.debug(`analytics: user property dropped: ${String(error)}`);
    }
  }

  /** Switches collection on or off; the choice is kept on the device. */
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // Set before the storage write, so the choice takes effect even when that write throws.
    this.collectionEnabled = enabled;
    try {
      this.sender.storage.setItem(this.enabledKey, enabled ? 'true' : 'false');
    } catch {
      // The choice then holds for this page's life.
    }
  }

  get isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  private readFlag(): boolean {
    try {
      // Only a stored 'false' turns collection off; with nothing stored, or storage that throws,
      // it is on.
      return this.sender.storage.getItem(this.enabledKey) !== 'false';
    } catch {
      return true;
    }
  }

  private cleanParams(event: string, params: Record<string, unknown> | undefined): EventParams {
    const clean: EventParams = {};
    if (params === undefined || params === null) return clean;
    for (const [key, value] of Object.entries(params)) {
      // Counts the parameters kept, not those seen: with 3 invalid ones among the first 28, 25 are
      // kept and the loop stops at the 29th.
      if (Object.keys(clean).length >= maxParams) {
        this.sender.debug(`analytics: "${event}": parameters beyond ${maxParams} dropped`);
        break;
      }
      if (!paramNamePattern.test(key)) {
        this.sender.debug(`analytics: "${event}": parameter "${key}" dropped: invalid name`);
      } else if (typeof value === 'string' && value.length <= maxParamTextLength) {
        clean[key] = value;
      } else if (typeof value === 'number' && Number.isFinite(value)) {
        clean[key] = value;
      } else {
        // Reached by booleans, null, NaN, infinities, objects and text of 101 characters or more;
        // nothing is converted or shortened to fit.
        this.sender.debug(`analytics: "${event}": parameter "${key}" dropped: invalid value`);
      }
    }
    return clean;
  }
}

const instances = new WeakMap<CloudApp, Analytics>();

export function getAnalytics(app: CloudApp = getApp(), options?: TelemetryOptions): Analytics {
  let instance = instances.get(app);
  if (!instance) {
    // Options count only on the call that creates the instance, and telemetrySender ignores them
    // too if the app already has a sender, for example after getCrashlytics.
    instance = new Analytics(telemetrySender(app, options));
    instances.set(app, instance);
  }
  return instance;
}
