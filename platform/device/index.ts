export { getPackageInfo, type PackageInfo } from './app_info.js';
export { openAppSettings } from './app_settings.js';
export { Clipboard } from './clipboard.js';
export { getDeviceId, getDeviceInfo, type DeviceInfoValue } from './device_info.js';
export {
  ImagePicker,
  ImagePickerError,
  fitWithin,
  type ImagePickerErrorCode,
  type ImageSource,
  type PickImageOptions,
} from './image_picker.js';
export { KeyboardVisibility, keyboardVisibility, type KeyboardListener } from './keyboard.js';
export {
  allowedLinkSchemes,
  canLaunchUrl,
  launchUrl,
  parseLink,
  type LaunchOptions,
} from './launcher.js';
export { ScreenshotBlocker } from './screenshot.js';
export { share, type ShareContent, type ShareResult } from './share.js';
