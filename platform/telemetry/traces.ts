/*
 * Times spans of work and hands each finished one to the telemetry sender as a single record. A
 * trace gathers metrics and attributes in memory between start() and stop(), and nothing is queued
 * before stop(). Each app gets one shared Performance, created on first request.
 */
import { getApp, type CloudApp } from '../app.js';
import { telemetrySender, type TelemetryOptions, type TelemetrySender } from './sender.js';

/**
 * Allows 1 to 100 characters (1 + up to 98 + 1), with no leading underscore and no whitespace at
 * either end.
 */
const namePattern = /^[^_\s](.{0,98}[^\s])?$/;
const maxAttributes = 5;

/** A timed span of work with counters; sent when stopped. Misuse is logged, never thrown. */
export class Trace {
  private startedAt: number | undefined;
  private stopped = false;
  private readonly metrics = new Map<string, number>();
  private readonly attributes = new Map<string, string>();

  constructor(
    readonly name: string,
    private readonly sender: TelemetrySender,
  ) {}

  start(): void {
    if (this.startedAt !== undefined) {
      this.sender.debug(`trace "${this.name}": already started`);
      return;
    }
    this.startedAt = this.sender.now();
  }

  stop(): void {
    if (this.startedAt === undefined || this.stopped) {
      this.sender.debug(`trace "${this.name}": stop without a running start`);
      return;
    }
    // Set before the name check, so a trace with an invalid name is also finished and cannot be
    // stopped again.
    this.stopped = true;
    if (!namePattern.test(this.name)) {
      this.sender.debug(`trace "${this.name}" dropped: invalid name`);
      return;
    }
    // The maps are copied into plain objects, so later metric changes don't reach the queued
    // record. A clock that steps back gives a duration of 0, not a negative one.
    this.sender.enqueue('trace', this.name, {
      startTime: this.startedAt,
      durationMs: Math.max(0, this.sender.now() - this.startedAt),
      metrics: Object.fromEntries(this.metrics),
      attributes: Object.fromEntries(this.attributes),
    });
  }

  putMetric(name: string, value: number): void {
    if (!namePattern.test(name) || !Number.isFinite(value)) {
      this.sender.debug(`trace "${this.name}": metric "${name}" dropped`);
      return;
    }
    // Metrics are whole numbers, cut towards zero: 2.9 becomes 2 and -2.9 becomes -2.
    this.metrics.set(name, Math.trunc(value));
  }

  incrementMetric(name: string, by = 1): void {
    this.putMetric(name, (this.metrics.get(name) ?? 0) + by);
  }

  getMetric(name: string): number {
    return this.metrics.get(name) ?? 0;
  }

  putAttribute(name: string, value: string): void {
    if (!this.attributes.has(name) && this.attributes.size >= maxAttributes) {
      this.sender.debug(`trace "${this.name}": attribute "${name}" dropped: too many`);
      return;
    }
    this.attributes.set(name.slice(0, 40), String(value).slice(0, 100));
  }
}

export class Performance {
  constructor(private readonly sender: TelemetrySender) {}

  newTrace(name: string): Trace {
    return new Trace(name, this.sender);
  }
}

const instances = new WeakMap<CloudApp, Performance>();

export function getPerformance(app: CloudApp = getApp(), options?: TelemetryOptions): Performance {
  let instance = instances.get(app);
  if (!instance) {
    // The options count only on the first call for an app; later calls return the stored instance
    // and ignore them.
    instance = new Performance(telemetrySender(app, options));
    instances.set(app, instance);
  }
  return instance;
}
