export {
  RemoteConfig,
  RemoteConfigError,
  RemoteConfigValue,
  getRemoteConfig,
  type RemoteConfigErrorCode,
  type RemoteConfigOptions,
  type RemoteConfigSettings,
  type ValueSource,
} from './remote_config.js';
