/*
 * Fills a service registry with the constructors of the member services and view models, and wires
 * the database store to the rest. Registration itself builds none of them: a lazy singleton is
 * made at its first lookup. The store gets small functions instead of finished services, and these
 * go back to the registry when called, which lets services that need each other be built in either
 * order. A single check at the top makes a repeated filling harmless.
 */
import type { ServiceRegistry } from '../../platform/toolkit/registry.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { registerAnalytics, registerCrashlytics } from './core_registrations.js';
import { SettingsScreenViewModel } from '../view_models/settings_screen_view_model.js';
import { HomeScreenViewModel, takeCardsAhead } from '../view_models/home_screen_view_model.js';
import { HomeNetworkingViewModel } from '../view_models/home_networking_view_model.js';
import { ChatsScreenViewModel } from '../view_models/chats_screen_view_model.js';
import { ChatDetailViewModel } from '../view_models/chat_detail_view_model.js';
import { FavouritesScreenViewModel } from '../view_models/favourites_screen_view_model.js';
import { ChatService } from '../data/services/chat/chat_service.js';
import { DatabaseService } from '../data/services/db_service.js';
import { CloudflareService } from '../data/services/cloudflare_service.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { getPerformance } from '../../platform/telemetry/index.js';
import { africanCountriesIso2 } from '../helper/global_flags.js';
import { checkMostRecentUserRecValid, checkUserdataValidity } from '../helper/helper_functions.js';
import {
  getCurrentLocale,
  saveTokenToDatabase,
  setNotificationLogStore,
} from '../helper/notification.js';
import { getCurrentAppVersion } from '../helper/tavrin_device_info.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { globals } from '../utils/app_config.js';

/** The member services' classes, by which the registry is asked for them. */
export const memberServices = {
  FirebaseAuthService,
  FirestoreService,
  DatabaseService,
  ChatService,
  CloudflareService,
};
/**
 * Derived from the object above, so a class added there becomes a key here as well.
 */
export type MemberServices = typeof memberServices;

/** The app's services (lazy singletons) and view models (factories), in this order. */
export function registerServices(serviceLocator: ServiceRegistry): void {
  // The authentication service stands for the whole set, as it is the first one added below. A
  // start that registered only the analytics and crash services does not stop here.
  if (serviceLocator.isRegistered(FirebaseAuthService)) return;

  // A function, because the app attaches its snack-bar queue in an effect after mounting; a value
  // read now could be from before that.
  const messenger = () => NavigationService.scaffoldKey.currentState;
  serviceLocator.registerLazySingleton(FirebaseAuthService, () => new FirebaseAuthService());
  serviceLocator.registerLazySingleton(FirestoreService, () => new FirestoreService({ messenger }));
  // At a member's start these two are usually in already and keep their instances; in an empty
  // registry they take this place in the order.
  registerAnalytics(serviceLocator);
  registerCrashlytics(serviceLocator);
  serviceLocator.registerFactory(SettingsScreenViewModel, () => new SettingsScreenViewModel());
  // A view model handed over by takeCardsAhead is used first; without one, a new one is made.
  serviceLocator.registerFactory(
    HomeScreenViewModel,
    () => takeCardsAhead() ?? new HomeScreenViewModel(),
  );
  serviceLocator.registerFactory(HomeNetworkingViewModel, () => new HomeNetworkingViewModel());
  serviceLocator.registerFactory(ChatsScreenViewModel, () => new ChatsScreenViewModel());
  serviceLocator.registerFactory(ChatDetailViewModel, () => new ChatDetailViewModel());
  serviceLocator.registerFactory(FavouritesScreenViewModel, () => new FavouritesScreenViewModel());
  serviceLocator.registerLazySingleton(ChatService, () => new ChatService());
  // Kept as a function because it serves twice: for the registry's shared store and for the
  // notification log's own. The crash service is looked up while a store is being built, so it
  // must be registered by then.
  const newDatabaseService = () =>
    new DatabaseService({
      config: globals,
      crashlytics: serviceLocator.get(FirebaseCrashlyticsService),
      analytics: {
        logEvent: (name, parameters) =>
          serviceLocator.get(FirebaseAnalyticsService).logGenericEvent(name, parameters),
      },
      performance: getPerformance(),
      // Looked up at each use: the authentication service itself reaches this store.
      auth: {
        getCurrentLoggedUserId: () =>
          serviceLocator.get(FirebaseAuthService).getCurrentLoggedUserId(),
      },
      documents: {
        getUserById: (uid) => serviceLocator.get(FirestoreService).getUserById(uid),
        restoringUserData: (member) =>
          serviceLocator.get(FirestoreService).restoringUserData(member),
        // Joins collection and id into one document path: 'users' and 'abc' become 'users/abc'.
        updateData: (collection, id, data) =>
          serviceLocator.get(FirestoreService).updateData(`${collection}/${id}`, data),
      },
      pictures: {
        checkIfImageHasExpired: (member) =>
          serviceLocator.get(CloudflareService).checkIfImageHasExpired(member),
      },
      checks: { africanCountriesIso2, checkUserdataValidity, checkMostRecentUserRecValid },
      locale: getCurrentLocale,
      appVersion: getCurrentAppVersion,
      pushTokens: { saveTokenToDatabase },
      // The queue is read when the error is shown, so the text goes to the one attached at that
      // moment.
      showErrorSnackBar: (text) => new SnackBarHelper().showErrorSnackBar(text, messenger()),
    });
  serviceLocator.registerLazySingleton(DatabaseService, newDatabaseService);
  // A pushed message's log row closes the connection it opens: it gets a store of its own.
  setNotificationLogStore(newDatabaseService);
  // May follow the store that uses it, since the store looks it up only when a picture is checked.
  serviceLocator.registerLazySingleton(CloudflareService, () => new CloudflareService());
}
