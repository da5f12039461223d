/*
 * Runs the remote configuration service against a test cloud shared by the whole file. The first
 * test publishes a template over HTTP, lets the service fetch and activate it, then reads the
 * values through the service and the shared settings objects. The second gives the service an
 * address that refuses the connection and expects the failure to reach the caller.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud } from '../../../test/cloud.js';
import { CloudApp, initializeApp } from '../../../platform/app.js';
import { RemoteConfig } from '../../../platform/config/index.js';
import { memoryStorage } from '../../../platform/storage.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';
import { FirebaseRemoteConfigService } from './firebase_remote_config_service.js';

const defaults = JSON.parse(
  readFileSync(new URL('../../../cloud/config/defaults.json', import.meta.url), 'utf8'),
) as Record<string, string>;
/**
 * The cloud is started with this key and the template upload sends it as the bearer token, so both
 * must use the same constant.
 */
const adminKey = 'start-up-test-key';
const cloud = await startTestCloud({ configAdminKey: adminKey });
initializeApp({ baseUrl: cloud.url });

afterEach(() => {
  FirebaseRemoteConfigService.resetInstance();
  vi.restoreAllMocks();
});

describe('remote configuration at start-up', () => {
  it('fetches the cloud template, activates it and fills the settings from it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The upload must finish before initialize, which fetches whatever template the cloud then
    // holds. The replace call matches the default text exactly, spacing included; without a match
    // it returns the text unchanged, with 30 still in it.
    await fetch(`${cloud.url}/api/config/template`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminKey}` },
      body: JSON.stringify({
        parameters: {
          welcome_message: 'No more profiles today',
          limit_query_recommendation: '12',
          tavrin_parameters: defaults.tavrin_parameters.replace(
            '"numLoadableGroupParticipant": 30',
            '"numLoadableGroupParticipant": 45',
          ),
          image_parameters: '{"maxWidth": 800.0, "maxHeight": 800.0, "imageQuality": 65}',
        },
      }),
    });
    const crashlytics = new FirebaseCrashlyticsService();
    // The spy sits on the very instance handed to the service, so the later check would catch a
    // reported failure.
    const setCustomKey = vi.spyOn(crashlytics, 'setCustomKey');
    FirebaseRemoteConfigService.resetInstance();
    const service = new FirebaseRemoteConfigService({
      remoteConfig: new RemoteConfig(new CloudApp('start-up', { baseUrl: cloud.url }), {
        storage: memoryStorage(),
      }),
      crashlytics: () => crashlytics,
    });

    await service.initialize();
    expect(debug).toHaveBeenCalledWith('The config has been updated.');
    expect(service.getString()).toBe('No more profiles today');
    expect(await service.getLimitQueryRecommendation()).toBe(12);
    // This call has to come before the checks below, since they read shared settings and not its
    // result.
    await service.getTavrinConfig();
    expect(TavrinConfig.numLoadableGroupParticipant).toBe(45);
    expect(TavrinConfig.imageQuality).toBe(65);
    expect(globals.globCloudflareExpiresInDays).toBe(7);
    expect(setCustomKey).not.toHaveBeenCalled();

    // The template has not changed since the first run, so a second run reports it as up to date.
    await service.initialize();
    expect(debug).toHaveBeenLastCalledWith('The config is already up to date ..');
  });

  it('passes a failed fetch on to the start-up', async () => {
    const service = new FirebaseRemoteConfigService({
      remoteConfig: new RemoteConfig(new CloudApp('offline', { baseUrl: 'http://127.0.0.1:1' }), {
        storage: memoryStorage(),
      }),
      crashlytics: () => new FirebaseCrashlyticsService(),
    });
    await expect(service.initialize()).rejects.toMatchObject({ code: 'fetch-failed' });
  });
});
