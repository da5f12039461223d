// A page for the conversation journeys until the conversation list exists: it starts the app's
// services as the app does and opens a conversation for the signed-in member as a row of that
// list would. "?room=<chat_rooms id>" or "?group=<group id>"; "&lang=fr" sets the language,
// "&push=granted" counts push permission as given in this run. The app never links here.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  NavigatorState,
  NavigatorView,
  PhoneFrame,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  pageRoute,
} from '../../platform/toolkit/index.js';
import { StartUp } from '../../src/app/start_up.js';
import { startUpSteps } from '../../src/app/start_up_steps.js';
import { ChatInfoModel } from '../../src/data/model/chat_info_model.js';
import { FirebaseAuthService } from '../../src/data/services/firebase_auth_service.js';
import { FirestoreService } from '../../src/data/services/firestore_service.js';
import { NavigationService } from '../../src/data/services/navigator_service.js';
import { setCurrentLanguage } from '../../src/l10n/current_language.js';
import { useAppLanguage } from '../../src/l10n/use_app_localizations.js';
import type { ChatDetailArguments } from '../../src/route_names.js';
import { CustomRouter } from '../../src/routers.js';
import { serviceLocator, setupServiceLocator } from '../../src/service_locator.js';
import { lightTheme } from '../../src/theme/app_theme.js';
import { globals } from '../../src/utils/app_config.js';

const query = new URLSearchParams(location.search);
const root = createRoot(document.getElementById('root')!);
const say = (text: string) => root.render(<main style={{ padding: 16 }}>{text}</main>);

async function conversation(): Promise<ChatDetailArguments> {
  const auth = serviceLocator.get(FirebaseAuthService);
  await auth.auth.ready();
  const member = await auth.getUser;
  if (!member?.uid) throw new Error('Nobody is signed in');
  globals.globCurrentUserId = member.uid;
  const firestore = serviceLocator.get(FirestoreService);
  const groupId = query.get('group');
  if (groupId) {
    const group = await firestore.getGroupChatById(groupId);
    return { group, chatId: group.groupID };
  }
  const room = query.get('room') ?? '';
  const chatInfo = ChatInfoModel.fromJson(
    (await firestore.getDocument(`chat_rooms/${room}`)).data()!,
  );
  const otherUid = chatInfo.participants?.find((uid) => uid !== member.uid);
  const otherUser = await firestore.getUserById(otherUid);
  if (!otherUser) throw new Error(`No member ${otherUid}`);
  return { otherUser, chatId: room, chatInfo };
}

function Root({
  navigator,
  messenger,
}: {
  navigator: NavigatorState;
  messenger: ScaffoldMessengerState;
}) {
  const language = useAppLanguage();
  return (
    <ThemeProvider theme={lightTheme(language)}>
      <CssBaseline />
      <PhoneFrame>
        <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
        <ScaffoldMessengerView messenger={messenger} />
      </PhoneFrame>
    </ThemeProvider>
  );
}

async function open(): Promise<void> {
  setCurrentLanguage(query.get('lang') ?? 'en');
  if (query.get('push') === 'granted') globals.globIsPushPermissionGranted = true;
  const startUp = new StartUp(startUpSteps());
  await startUp.run();
  if (startUp.status !== 'started') throw new Error(`Start-up failed at ${startUp.failedStep}`);
  // The member services load beside the start-up; the app's screens wait for them as this does.
  await setupServiceLocator();
  const args = await conversation();
  // Under the conversation a page of its own, where the journeys land when it closes.
  const navigator = new NavigatorState({
    initialRoute: 'harnessHome',
    onGenerateRoute: (settings) =>
      settings.name === 'harnessHome'
        ? pageRoute(() => <main style={{ padding: 16 }}>Conversations</main>)
        : CustomRouter.generateRoute(settings),
  });
  void navigator.pushNamed('chatDetail', args);
  const messenger = new ScaffoldMessengerState();
  NavigationService.scaffoldKey.attach(messenger);
  root.render(
    <StrictMode>
      <Root navigator={navigator} messenger={messenger} />
    </StrictMode>,
  );
}

open().catch((error: unknown) => say(`The conversation could not be opened: ${String(error)}`));
