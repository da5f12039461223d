export { ServiceRegistry, type ServiceKey } from './registry.js';
export {
  ChangeNotifier,
  Cubit,
  type Listenable,
  type Listener,
  type StateStream,
  type StreamSubscription,
} from './change_notifier.js';
export {
  MultiProvider,
  Provider,
  useListenable,
  useRead,
  useStateOf,
  useWatch,
  type ProviderProps,
} from './provider.js';
export { SingleFlight } from './single_flight.js';
export {
  NavigatorKey,
  NavigatorState,
  pageRoute,
  withName,
  type DialogOptions,
  type EntryKind,
  type NavigatorOptions,
  type Route,
  type RouteFactory,
  type RouteHandle,
  type RouteInfo,
  type RoutePredicate,
  type RouteSettings,
  type SheetOptions,
} from './navigator.js';
export { DetachedPage, NavigatorView, useNavigator, useRoute } from './navigator_view.js';
export { overlayParts } from './overlays.js';
export {
  PageLandmarks,
  PageMain,
  Scaffold,
  WithoutLandmarks,
  type ScaffoldProps,
} from './scaffold.js';
export { showDialog, showModalBottomSheet } from './dialogs.js';
export {
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  defaultSnackBarDurationMs,
  type ShownSnackBar,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from './scaffold_messenger.js';
export {
  AppLifecycle,
  appLifecycle,
  surviveUnload,
  type AppLifecycleState,
  type LifecycleObserver,
} from './lifecycle.js';
export {
  PhoneFrame,
  clampPixelRatio,
  getScreenSize,
  phoneFrameMaxHeight,
  phoneFrameMaxWidth,
  sizeRatio,
  useScreenSize,
  type ScreenSize,
} from './phone_frame.js';
