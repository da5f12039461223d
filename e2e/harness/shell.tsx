// A page for the browser journeys of the shared controls, sheets and picker, and for looking at
// them: on the app's theme, navigator and snack bars, without the cloud.
// "?lang=fr" sets the language; "#controls", "#sheets" or "#picker" the first page; "?unread=3"
// gives the step app bar unread support messages.
import MuiButton from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  NavigatorState,
  NavigatorView,
  PhoneFrame,
  Provider,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  pageRoute,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { UserModel } from '../../src/data/model/user_model.js';
import { NavigationService } from '../../src/data/services/navigator_service.js';
import { AppBarOnboarding } from '../../src/helper/app_bar_onboarding.js';
import {
  HelpLink,
  handleShowChat,
  showBottomSheetFullImage,
  showBottomSheetWith2Action,
  showConfirmationBottomSheet,
  socialButton,
  useScreenContext,
} from '../../src/helper/helper_widgets.js';
import { ImagePickerHelper } from '../../src/helper/image_picker_helper.js';
import { configureSupportContact } from '../../src/helper/support_contact.js';
import { setCurrentLanguage } from '../../src/l10n/current_language.js';
import { LocalProvider } from '../../src/provider/local_provider.js';
import { useAppLanguage, useAppLocalizations } from '../../src/l10n/use_app_localizations.js';
import { lightTheme, tButtonDisabled } from '../../src/theme/app_theme.js';
import { AvatarCountriesOrigin } from '../../src/ui/widgets/avatar_countries_origin.js';
import { AvatarCountryGender } from '../../src/ui/widgets/avatar_countries_gender.js';
import { TavrinAvatarImage } from '../../src/ui/widgets/avatar_image.js';
import { Button } from '../../src/ui/widgets/button.js';
import { SkipButton } from '../../src/ui/widgets/button_skip.js';
import { CategoryButton } from '../../src/ui/widgets/category_btn.js';
import { TCheckbox } from '../../src/ui/widgets/check_box.js';
import { CustomContainerWithDropdown } from '../../src/ui/widgets/custom_dropdown.js';
import { CustomRangeSeekBar } from '../../src/ui/widgets/custom_range_seekbar.js';
import { CustomToggle } from '../../src/ui/widgets/custome_toggle.js';
import { SelectionButton } from '../../src/ui/widgets/selection_button.js';
import { globals } from '../../src/utils/app_config.js';
import { AppIcon } from '../../src/utils/app_icons.js';

/**
 * Read once at load, so a new query takes effect after a reload. Besides lang and unread it can
 * carry screen, the step name handed to the app bar of the controls page, which is birthday when
 * left out.
 */
const query = new URLSearchParams(location.search);
// Set before anything renders, and with the same fallback as the LocalProvider made further down;
// the two must agree on the language.
setCurrentLanguage(query.get('lang') ?? 'en');
const unread = Number(query.get('unread') ?? '0');
// A made-up member takes the place of a signed-in one. It is set before the first render, so code
// that reads the global while rendering finds it. Only the networking count follows the query, so
// "?unread=3" gives 3 and no value gives 0; the other two stay at 2 and 1.
globals.globCurrentUser = new UserModel('ada@tavrin.test', true, {
  uid: 'harness',
  countNewMessageNetworking: unread,
  countNewMessageGroup: 2,
  countNewLikedYouDating: 1,
});
// No cloud here: the chooser's roads are shown, the mail link is the only one that leaves.
configureSupportContact({
  // The same uid and mail address as the member above, so both sources describe one person.
  auth: () => ({ getFirebaseUser: () => ({ uid: 'harness', email: 'ada@tavrin.test' }) }),
});

const picture = '/assets/images/default_profile_picture.svg';

/** The last thing a control reported, for the journeys to read. */
function useReport(): [ReactNode, (text: string) => void] {
  // Each page that calls this has its own text, and a new report replaces the last. Reporting the
  // same text twice changes nothing on screen, so a journey cannot count repeats here.
  const [report, setReport] = useState('');
  return [<output key="report">{report}</output>, setReport];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '16px 0' }}>
      <h2 style={{ fontSize: 13, color: '#757575', margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows the controls side by side and writes what their callbacks deliver into the report. Only
 * the drop-down and the Women and Men rows feed a choice back through state; the check box, chips
 * and range are passed the same values again after a tap.
 */
function ControlsPage() {
  const [report, setReport] = useReport();
  const [choice, setChoice] = useState<string | null>(null);
  // Has to equal one of the option labels below, since a row is selected by comparing the two
  // strings.
  const [gender, setGender] = useState('Women');
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBarOnboarding
        title="Controls"
        screenName={query.get('screen') ?? 'birthday'}
        progress={6 / 14}
        onExternalAction={() => setReport('external action')}
      />
      <main style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        {report}
        <Section title="Button">
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
            <Button
              onPressed={() => setReport('continue')}
              minimumSize={{ width: 160, height: 52 }}
            >
              Continue
            </Button>
            <Button color={tButtonDisabled} minimumSize={{ width: 160, height: 52 }}>
              Not yet
            </Button>
            <SkipButton stepName="userTraits" />
          </div>
        </Section>
        <Section title="Social button">
          {socialButton(
            '#FFFFFF',
            'assets/bars/fav.svg',
            () => setReport('social'),
            'Continue with e-mail',
            {
              devicePixelRatio: window.devicePixelRatio,
            },
          )}
        </Section>
        <Section title="Check box and chips">
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
            <TCheckbox
              value
              onChanged={(value) => setReport(`checked ${value}`)}
              aria-label="Agree"
            />
            <div>
              <CategoryButton label="Yoruba" isSelected onTap={setReport} />
              <CategoryButton label="Swahili" isSelected={false} onTap={setReport} />
              <CategoryButton label="Français" isSelected={false} onTap={setReport} />
            </div>
          </div>
        </Section>
        <Section title="Choice rows">
          <div
            style={{ display: 'grid', gap: 8, background: '#F7F7F7', padding: 8, borderRadius: 16 }}
          >
            {['Women', 'Men'].map((option) => (
              <SelectionButton
                key={option}
                label={option}
                icon={
                  <AppIcon
                    asset={option === 'Men' ? 'assets/men.svg' : 'assets/women.svg'}
                    size={24}
                  />
                }
                isSelected={gender === option}
                onTap={() => setGender(option)}
              />
            ))}
            <SelectionButton
              label="I like to plan every step of a trip long before I leave home"
              isCompact
              isSelected={false}
            />
          </div>
        </Section>
        <Section title="Drop-down">
          <CustomContainerWithDropdown
            items={['0', '1', '2', '3', 'Many', 'Never']}
            hint="Children"
            selectedValue={choice}
            onChanged={setChoice}
          />
        </Section>
        <Section title="Range">
          <CustomRangeSeekBar
            min={18}
            max={80}
            start={24.6}
            end={45}
            onChanged={(range) => setReport(range.join('-'))}
          />
        </Section>
        <Section title="Toggles">
          <div style={{ display: 'grid', gap: 12 }}>
            <CustomToggle isChatMode onChanged={(index) => setReport(`chat ${index}`)} />
            <CustomToggle
              isChatMode={false}
              onChanged={(index) => setReport(`favourites ${index}`)}
            />
          </div>
        </Section>
        <Section title="Avatars">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <TavrinAvatarImage imageUrl={picture} showSpinner={false} radius={28} />
            <TavrinAvatarImage showSpinner radius={28} />
            <AvatarCountryGender countryCode="NG" gender="Women" size={56} />
            <AvatarCountryGender countryCode="CM" gender="Men" size={56} />
            <AvatarCountriesOrigin countryCode="SN" secondCountryCode="FR" size={56} />
          </div>
        </Section>
        <HelpLink onTap={() => setReport('help')} />
      </main>
    </div>
  );
}

/**
 * The frame shared by the sheets and picker pages. The grid fills the height, and alignContent
 * start keeps the rows at the top at their own size instead of stretching them.
 */
function ButtonsPage({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        padding: 16,
        height: '100%',
        background: '#fff',
        display: 'grid',
        gap: 12,
        alignContent: 'start',
      }}
    >
      {children}
    </main>
  );
}

/**
 * Adds to the browser's Window type. The member is optional because it is missing until a
 * confirmation has been answered with yes.
 */
declare global {
  interface Window {
    /** Closes the confirmation sheet whose "yes" was tapped, as its caller does when done. */
    closeConfirmedSheet?: () => void;
  }
}

/**
 * Each button opens one of the app's sheets through the page's screen context, and answers land in
 * the report where the call passes callbacks. The support and picture calls pass none, so they
 * leave the report as it was.
 */
function SheetsPage() {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const [report, setReport] = useReport();
  const open = (label: string, action: () => void) => (
    <MuiButton variant="contained" fullWidth onClick={action}>
      {label}
    </MuiButton>
  );
  return (
    <ButtonsPage>
      <h1>Sheets</h1>
      {report}
      {open('Ask to confirm', () =>
        showConfirmationBottomSheet(
          context,
          'Do you really want to delete this picture?',
          (sheet: RouteHandle) => {
            setReport('yes');
            // This handler does not close the sheet itself: the closing function is parked on
            // window, and the journey calls closeConfirmedSheet() when it wants the sheet gone. A
            // later yes overwrites it with the one for the newer sheet.
            window.closeConfirmedSheet = () => sheet.close();
          },
          { onTapNo: () => setReport('no') },
        ),
      )}
      {open('Ask with two choices', () =>
        showBottomSheetWith2Action(
          context,
          texts.sheetsSupportQuestion,
          texts.sheetsSupportAppChat,
          texts.sheetsSupportByEmail,
          () => setReport('first'),
          () => setReport('second'),
        ),
      )}
      {open('Contact support', () => handleShowChat(context, '', 'harness'))}
      {open('Show the picture', () => showBottomSheetFullImage(context, picture))}
    </ButtonsPage>
  );
}

function PickerPage() {
  const [report, setReport] = useReport();
  // The benchmark's start: the moment the chooser hands the file over.
  useEffect(() => {
    const chosen = () => performance.mark('file-chosen');
    // Listening in the capture phase runs this before handlers on the file input itself, so their
    // work counts in the measurement. The input has to be in the document for its change event to
    // pass through here.
    document.addEventListener('change', chosen, true);
    // Removal needs the same capture flag, or the listener stays. StrictMode runs the effect twice
    // in development, and a leftover listener would add a second mark for each file.
    return () => document.removeEventListener('change', chosen, true);
  }, []);
  const pick = async (isSelfie: boolean) => {
    const result = await new ImagePickerHelper().selectImage({ isSelfie });
    // Taken as soon as the helper returns, and counted from the latest 'file-chosen' mark. The
    // time leaves out the decoding below, which only serves the report.
    performance.measure('pick', 'file-chosen');
    if ('error' in result) return setReport('Pick failed');
    const file = result.selectedImage;
    if (!file) return setReport('Pick cancelled');
    const bitmap = await createImageBitmap(file);
    setReport(`Picked ${bitmap.width}x${bitmap.height} ${file.type}`);
    // Frees the decoded pixels. It has to come after the report text is built, because a closed
    // bitmap gives 0 for width and height.
    bitmap.close();
  };
  return (
    <ButtonsPage>
      <h1>Picker</h1>
      <MuiButton variant="contained" onClick={() => void pick(false)}>
        Pick picture
      </MuiButton>
      <MuiButton variant="contained" onClick={() => void pick(true)}>
        Take selfie
      </MuiButton>
      {report}
    </ButtonsPage>
  );
}

/**
 * The keys serve both as hashes and as route names, so an entry added here can be opened from the
 * address and pushed on the navigator.
 */
const pages: Record<string, () => ReactNode> = {
  controls: () => <ControlsPage />,
  sheets: () => <SheetsPage />,
  picker: () => <PickerPage />,
};

const navigator = new NavigatorState({
  initialRoute: location.hash.slice(1) in pages ? location.hash.slice(1) : 'controls',
  onGenerateRoute: (settings) => {
    // Names without a page here still open a plain page that shows the name, so a control that
    // pushes one of the app's other routes lands somewhere a journey can check.
    const page = pages[settings.name ?? ''];
    return pageRoute(page ?? (() => <main style={{ padding: 16 }}>{settings.name}</main>));
  },
});
const messenger = new ScaffoldMessengerState();
// Connects the app's shared key to this messenger before rendering; code that shows snack bars
// through the key then reaches the one that Root draws.
NavigationService.scaffoldKey.attach(messenger);

/**
 * A component of its own because the language comes from a hook, which cannot be called at module
 * level. A change of language gives a new theme to everything inside.
 */
function Root() {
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

const locale = new LocalProvider(query.get('lang') ?? 'en');

// The provider wraps Root, so the pages the navigator draws can find it too.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider type={LocalProvider} value={locale}>
      <Root />
    </Provider>
  </StrictMode>,
);
