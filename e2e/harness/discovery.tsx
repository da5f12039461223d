// The real app, signed in as whoever the journey stored, opened on a discovery screen before the
// deck and the details page exist: once the entry guard has landed on the tab bar, the screen of
// "?open=" is pushed over it with the member of "?uid=" loaded from the cloud.
//   open=switcher | showCaseTavrin | showcaseBrowsingProfiles | bottomBar (&tab=1&subTab=Liked)
//   open=matchTavrin | photoFull | profileDetails (&uid=…&score=87&dating=0)
//   open=card | header (&uid=…&score=87): the dating card's picture with its info row, the
//   details header
//   open=review: a control that runs the review prompt's checks, as a screen opening does
//   open=filter: the search filters, as the deck's filter icon opens them
//   open=route&name=<route name>(&args=<JSON>): any screen of the route table, by name
//   open=messageGroup&group=<group id>: the sample group conversation of a stored group
import { useScreenSize, pageRoute, type NavigatorState } from '../../platform/toolkit/index.js';
import { startApp } from '../../src/app/app_root.js';
import type { UserModel } from '../../src/data/model/user_model.js';
import { FirestoreService } from '../../src/data/services/firestore_service.js';
import { NavigationService } from '../../src/data/services/navigator_service.js';
import { getFavFromUserModel } from '../../src/helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../src/helper/helper_widgets.js';
import { mayOpenFullPicture, picturePrivacy } from '../../src/helper/member_pictures.js';
import type { BottomBarArguments, MatchTavrinArguments } from '../../src/route_names.js';
import { serviceLocator } from '../../src/service_locator.js';
import { scheduleReviewPrompts } from '../../src/ui/bottomAppBar/ask_review_user.js';
import { HomeTopImage } from '../../src/ui/widgets/home_top_image.js';
import { InfoWidget } from '../../src/ui/widgets/info_widget.js';
import { TavrinMainPageImage } from '../../src/ui/widgets/tavrin_main_page_image.js';

const query = new URLSearchParams(location.search);
const open = query.get('open') ?? 'bottomBar';
const score = Number(query.get('score') ?? '0');
const isDating = query.get('dating') !== '0';

/** The dating card's picture section, as the deck builds it. */
function CardPicture({ member }: { member: UserModel }) {
  const { height } = useScreenSize();
  const context = useScreenContext();
  const blur = picturePrivacy(member);
  const snapshot = getFavFromUserModel(member);
  snapshot.similarityScore = score;
  const pictureHeight = height * (member.userProfile?.userProfessional ? 0.55 : 0.6);
  const link = member.userProfile?.userImages?.[0];
  return (
    <main style={{ height: '100%', background: '#F2F2F2', padding: '8px 0' }}>
      <div style={{ position: 'relative', margin: '0 8px' }}>
        <div
          onClick={() => {
            if (link && mayOpenFullPicture(blur))
              showBottomSheetFullImage(context, link, { cacheday: 0 });
          }}
        >
          <TavrinMainPageImage
            member={member}
            pictureHeight={pictureHeight}
            shadingHeight={pictureHeight}
            blurSigma={blur.sigma}
            shadingStart={blur.shadingStart}
          />
        </div>
        <div style={{ position: 'absolute', left: 1, right: 5, bottom: height * 0.02 }}>
          <InfoWidget isOverPicture record={snapshot} isDating noNavigation={false} listKind="" />
        </div>
      </div>
    </main>
  );
}

/** Stands in for the screen that shows the review prompt when it opens. */
function ReviewControl() {
  const context = useScreenContext();
  return (
    <main style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <button type="button" onClick={() => scheduleReviewPrompts(context)}>
        Review checks
      </button>
    </main>
  );
}

function pushScreen(navigator: NavigatorState, member: UserModel | null): void {
  switch (open) {
    case 'review':
      void navigator.push(pageRoute(() => <ReviewControl />, { name: 'review' }));
      return;
    case 'filter':
      void navigator.pushNamed('filter');
      return;
    case 'switcher':
    case 'showCaseTavrin':
    case 'showcaseBrowsingProfiles':
      void navigator.pushNamed(open);
      return;
    case 'route': {
      const args = query.get('args');
      void navigator.pushNamed(query.get('name') ?? '', args ? JSON.parse(args) : undefined);
      return;
    }
    case 'bottomBar': {
      if (!query.has('tab')) return;
      const args: BottomBarArguments = {
        openWithSubTab: true,
        initialIndex: Number(query.get('tab')),
        subTab: query.get('subTab'),
      };
      void navigator.pushNamed('bottomBar', args);
      return;
    }
  }
  if (!member) throw new Error(`No member ${query.get('uid')}`);
  switch (open) {
    case 'matchTavrin': {
      const args: MatchTavrinArguments = { user: member, similarityScore: score, isDating };
      void navigator.pushNamed('matchTavrin', args);
      return;
    }
    case 'photoFull':
      void navigator.pushNamed('photoFull', { member });
      return;
    case 'profileDetails':
      void navigator.pushNamed('profileDetails', { member, isDating });
      return;
    case 'card':
      void navigator.push(pageRoute(() => <CardPicture member={member} />, { name: 'card' }));
      return;
    case 'header':
      void navigator.push(
        pageRoute(
          () => (
            <main style={{ height: '100%', background: '#F2F2F2' }}>
              <HomeTopImage member={member} hideFilter={false} isOwnProfile={false} />
            </main>
          ),
          { name: 'header' },
        ),
      );
  }
}

/** Waits for the entry guard to put the tab bar on top, then opens the screen asked for. */
function whenOnTabBar(run: (navigator: NavigatorState) => void): void {
  const check = () => {
    const navigator = NavigationService.navigatorKey.currentState;
    if (navigator?.top?.settings.name === 'bottomBar') run(navigator);
    else requestAnimationFrame(check);
  };
  check();
}

startApp(document.getElementById('root')!);
whenOnTabBar((navigator) => {
  const groupId = query.get('group');
  if (open === 'messageGroup' && groupId) {
    void serviceLocator
      .get(FirestoreService)
      .getGroupChatById(groupId)
      .then((group) => navigator.pushNamed('messageGroup', { group }));
    return;
  }
  const uid = query.get('uid');
  const loading = uid
    ? serviceLocator.get(FirestoreService).getUserById(uid)
    : Promise.resolve(null);
  void loading.then((member) => pushScreen(navigator, member));
});
