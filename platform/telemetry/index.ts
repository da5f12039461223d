export { Analytics, getAnalytics, type EventParams } from './analytics.js';
export { Crashlytics, getCrashlytics } from './crash.js';
export { Performance, Trace, getPerformance } from './traces.js';
export {
  TelemetrySender,
  telemetrySender,
  type TelemetryKind,
  type TelemetryOptions,
  type TelemetryRecord,
} from './sender.js';
