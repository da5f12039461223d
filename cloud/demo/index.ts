/*
 * Fills an empty database with a ready-made community so that the app can be tried at once. A
 * claim on a single marker row decides whether this process may load. After that, the planned
 * members, who are addressed by their index in the plan list throughout, become accounts and
 * pictures, then documents, relational rows, conversations and groups. One load time is passed
 * down to the steps that place events in the past, so dates worked out separately agree with each
 * other. The marker is closed only after all the writes, which lets a load that was cut short be
 * taken up again, and the sign-ins are announced last.
 */
import { randomBytes } from 'node:crypto';
import { supportAccountId } from '../../common/ids.js';
import { Timestamp } from '../../platform/docs/index.js';
import type { DocumentData } from '../../common/docs/values.js';
import { ChatInfoModel } from '../../src/data/model/chat_info_model.js';
import { Message } from '../../src/data/model/message.js';
import { RecommendationModel } from '../../src/data/model/recommendation_model.js';
import { UserModel } from '../../src/data/model/user_model.js';
import {
  LanguageLevelModel,
  UserNetworkingModel,
} from '../../src/data/model/user_networking_model.js';
import { Placemark, UserGpsPositionModel } from '../../src/data/model/user_gps_position_model.js';
import {
  UserBasics,
  UserDemographics,
  UserPersonality,
  UserProfessional,
  UserProfileModel,
  UserSignUpLocation,
} from '../../src/data/model/user_profile_model.js';
import { dbStatements } from '../../common/sql/statements.js';
import { memberRowStatement } from '../sql/member_row.js';
import {
  getTodayStringFolder,
  getUniqueSortedIds,
  toUtcDateTimeText,
} from '../../src/helper/helper_functions.js';
import { createPasswordAccount, hashPassword } from '../auth/accounts.js';
import { objectCredentials, presignedLink, storePicture } from '../objects/index.js';
import { maxPresignSeconds } from '../objects/sigv4.js';
import type { CloudContext } from '../context.js';
import { datingAccountTypes, networkingAccountTypes } from '../recommender/query.js';
import type { CloudSettings } from '../settings.js';
import {
  demoLikes,
  demoMatches,
  demoNearestPairings,
  demoSeed,
  planCommunity,
  type DemoMemberPlan,
  type DemoPairing,
} from './community.js';
import { demoGroups, groupDocuments } from './groups.js';
import { groupSvg, portraitSvg, renderJpeg, supportSvg } from './portraits.js';

/**
 * Used for both the support account and the support member document, so the two carry the same
 * address.
 */
const supportEmail = 'support@demo.tavrin.example';
/**
 * Times are in milliseconds, as Date arithmetic needs: a minute is 60,000 and a day 86,400,000.
 */
const minute = 60_000;
const day = 24 * 60 * minute;
// A load on a shared server that started this long ago without finishing was cut short.
const staleLoadMinutes = 2;

/**
 * Holds the password in plain text, since it has to be shown to whoever signs in. The same objects
 * go to account creation, the announcement and the caller of the load.
 */
export interface DemoAccount {
  uid: string;
  name: string;
  email: string;
  password: string;
  role: 'member' | 'administrator' | 'support';
}

/**
 * Callers tell the cases apart by `loaded`: the accounts exist only when it is true, a reason only
 * when it is false. None of the reasons is an error; failures during the load are thrown instead.
 */
export type DemoLoadResult =
  | { loaded: true; accounts: DemoAccount[] }
  | { loaded: false; reason: 'disabled' | 'has-members' | 'already-loaded' | 'loading-elsewhere' };

export interface DemoLoadOptions {
  /** Where the sign-ins are printed, once. */
  print?: (text: string) => void;
}

/**
 * Loads the demo community when the setting asks for it and the database has no members yet (or
 * an earlier load was cut short, which this one finishes). Every write is one the cloud's own
 * services make: accounts, member documents and rows, pictures in the object store.
 */
export async function loadDemoCommunity(
  context: CloudContext,
  options: DemoLoadOptions,
): Promise<DemoLoadResult> {
  // The setting is checked before anything else, so a disabled load never reads or writes the
  // database.
  if (!context.settings.demoCommunity) return { loaded: false, reason: 'disabled' };
  const claim = await claimLoad(context);
  if (claim !== 'claimed') return { loaded: false, reason: claim };

  // Taken once and handed down. The match times are computed twice, for the pairings and for the
  // chat rooms, and they agree only because both start from this same moment.
  const now = new Date();
  const plans = planCommunity(demoSeed);
  // The plan comes from a fixed seed, but the passwords are drawn anew on every run, so a load
  // that is taken up again announces different ones from the first attempt.
  const accounts: DemoAccount[] = plans.map((plan) => ({
    uid: plan.uid,
    name: `${plan.firstName} ${plan.lastName}`,
    email: plan.email,
    password: newPassword(),
    role: plan.isAdmin ? 'administrator' : 'member',
  }));
  accounts.push({
    uid: supportAccountId,
    name: 'Tavrin Support',
    email: supportEmail,
    password: newPassword(),
    role: 'support',
  });

  const pictures = createPictureWriter(context);
  // The three groups of work run together, and all must succeed before any document is written.
  // The account step yields nothing useful, so its result is not picked out. `links` keeps the
  // order of `plans`, which the later lookups by index rely on.
  const [links, supportPicture] = await Promise.all([
    Promise.all(plans.map((plan) => memberPictures(pictures, plan))),
    pictures.store(
      'user-images-part',
      `Support__${supportAccountId}.jpg`,
      supportSvg(),
      supportAccountId,
    ),
    Promise.all(accounts.map((account) => ensureAccount(context, account))),
  ]);

  const counters = badgeCounters(plans);
  const members = plans.map((plan, i) => memberRecord(plan, links[i], counters.get(plan.uid), now));
  // Members, support and pairings go out in one list so that they share commits. The extra fields
  // are spread after the model's own JSON and therefore win over a field of the same name.
  await writeDocuments(context, [
    ...members.map((member, i) => ({
      path: `users/${member.uid}`,
      // Administrators are named in their document only by the cloud; the app never writes it.
      data: {
        ...member.toJson(),
        ...(plans[i].isAdmin ? { isAdmin: true } : {}),
        // As the selfie step marks an uploaded selfie: the review queue looks for this mark.
        zSelfieUploaded: true,
        zSelfieUploadedDate: toUtcDateTimeText(now),
      },
    })),
    { path: `users/${supportAccountId}`, data: supportRecord(supportPicture, now).toJson() },
    ...pairingDocuments(plans, now, nearestPairings(context.settings, plans)),
  ]);
  // The rows are built from the same records as the documents, so the two stores agree on each
  // member. The support account gets a document but no row here, because only the planned members
  // are walked.
  await Promise.all(plans.map((plan, i) => insertMemberRow(context, members[i], plan)));
  await writeSwipeRows(context, plans, now);
  await writeConversations(context, plans, now);
  await writeGroups(context, plans, links, pictures, now);

  // This must stay after every write above: once `finished_at` is set, later starts answer
  // 'already-loaded' and nothing more is filled in. The number stored includes the support
  // account, so it is one more than the planned members.
  await context.db.query(
    'UPDATE demo.community SET finished_at = now(), members = $1 WHERE id = 1',
    [accounts.length],
  );
  await announce(context, accounts, options);
  return { loaded: true, accounts };
}

/**
 * Apart from 'claimed', these are the reasons of a refused load, which is why the caller can pass
 * the value straight on as its `reason`.
 */
type Claim = 'claimed' | 'has-members' | 'already-loaded' | 'loading-elsewhere';

/**
 * Decides in three steps: a finished marker ends the matter, no marker means a first load into
 * what must be an empty database, and an unfinished marker means an earlier load to take over. The
 * final word in both open cases comes from a single conditional write, not from the read before
 * it.
 */
async function claimLoad({ db, docs }: CloudContext): Promise<Claim> {
  // The age of the earlier load is judged by the database's clock, so processes on machines with
  // differing clocks reach the same answer.
  const { rows } = await db.query<{ finished_at: Date | null; stale: boolean }>(
    `SELECT finished_at, started_at < now() - make_interval(mins => $1) AS stale
     FROM demo.community WHERE id = 1`,
    [staleLoadMinutes],
  );
  const marker = rows[0];
  if (marker?.finished_at) return 'already-loaded';
  // Members can show up as accounts or as documents, so finding either one is enough to refuse.
  // This check applies only without a marker, because a load that was cut short leaves members of
  // its own behind.
  if (!marker) {
    const accounts = await db.query('SELECT 1 FROM auth.users LIMIT 1');
    const documents = await docs.collection('users').limit(1).get();
    if (accounts.rows.length > 0 || !documents.empty) return 'has-members';
    // Two processes can both find the database empty. The fixed id lets just one insert succeed;
    // the other hits the conflict, gets no row back and reports 'loading-elsewhere'.
    const claimed = await db.query(
      `INSERT INTO demo.community (id, seed) VALUES (1, $1) ON CONFLICT (id) DO NOTHING RETURNING id`,
      [demoSeed],
    );
    return claimed.rows.length > 0 ? 'claimed' : 'loading-elsewhere';
  }
  // Cut short earlier: the embedded database serves one process, so that load is over; on a
  // shared server another process may still be at it.
  if (db.engine === 'postgres' && !marker.stale) return 'loading-elsewhere';
  // The age is tested again inside the update because two processes may have read the same stale
  // marker. With a start three minutes old, the first one moves it to now; the second then finds
  // it younger than two minutes, changes no row and gives way. On the embedded engine the first
  // parameter is true and the age does not matter.
  const retaken = await db.query(
    `UPDATE demo.community SET started_at = now()
     WHERE id = 1 AND finished_at IS NULL
       AND ($1 OR started_at < now() - make_interval(mins => $2)) RETURNING id`,
    [db.engine === 'pglite', staleLoadMinutes],
  );
  return retaken.rows.length > 0 ? 'claimed' : 'loading-elsewhere';
}

/** Twelve random characters from the URL-safe alphabet: typed by hand, never built in. */
const newPassword = () => randomBytes(9).toString('base64url');

/** The demo account with its new password; a load that is taken up again replaces the password. */
async function ensureAccount({ db }: CloudContext, account: DemoAccount): Promise<void> {
  // A falsy result means that no account was created, and the code then tries to adopt an existing
  // one. That is the usual path when a load is taken up again.
  const created = await createPasswordAccount(db, {
    uid: account.uid,
    email: account.email,
    password: account.password,
    emailVerified: true,
  });
  if (created) return;
  // Both uid and address must match, so an account that merely shares the address is left
  // untouched and the load stops with the error below. Only the stored address is lowered, so the
  // planned one has to be in lower case already to match.
  const updated = await db.query(
    `UPDATE auth.users SET password_hash = $3, email_verified = true
     WHERE uid = $1 AND lower(email) = $2`,
    [account.uid, account.email, await hashPassword(account.password)],
  );
  if (updated.rowCount === 0)
    throw new Error(`The demo address ${account.email} belongs to another account`);
}

interface PictureWriter {
  /** Stores a picture owned by the member `owner`, who alone may replace it. */
  store(folder: string, name: string, svg: string, owner: string): Promise<string>;
}

/** Stores rendered pictures under today's keys and gives their presigned links. */
function createPictureWriter(context: CloudContext): PictureWriter {
  // The day folder is fixed when the writer is made, so pictures stored by one load share it even
  // if midnight passes meanwhile. Credentials are asked for again at each store.
  const { settings, db } = context;
  const credentials = objectCredentials(settings, db);
  const dayFolder = getTodayStringFolder(false);
  return {
    async store(folder, name, svg, owner) {
      const key = `/${folder}/${dayFolder}/${name}`;
      const creds = await credentials();
      // The upload finishes before the link is made, so a link is never handed out for a picture
      // that failed to store. The same credentials serve both, and the link is signed for the
      // longest time allowed.
      await storePicture(settings, db, creds, key, await renderJpeg(svg), owner);
      return presignedLink(settings, key, maxPresignSeconds, creds);
    },
  };
}

interface MemberLinks {
  images: string[];
  selfie: string;
}

/** Two portraits and a selfie, named as the picture and selfie steps name them. */
async function memberPictures(writer: PictureWriter, plan: DemoMemberPlan): Promise<MemberLinks> {
  const stamp = getTodayStringFolder(true);
  // The selfie is drawn from the same seed as the first portrait and the second portrait from the
  // next one: seed 10 gives 10, 11 and again 10 in the selfie variant. The order of the results
  // matters, because the first image becomes the profile picture.
  const [first, second, selfie] = await Promise.all([
    writer.store(
      'user-images-part',
      `${stamp}_${plan.uid}__1.jpg`,
      portraitSvg(plan.portraitSeed),
      plan.uid,
    ),
    writer.store(
      'user-images-part',
      `${stamp}_${plan.uid}__2.jpg`,
      portraitSvg(plan.portraitSeed + 1),
      plan.uid,
    ),
    writer.store(
      'user-selfies-part',
      `${stamp}_${plan.uid}__selfie.jpg`,
      portraitSvg(plan.portraitSeed, 'selfie'),
      plan.uid,
    ),
  ]);
  return { images: [first, second], selfie };
}

/**
 * The names must match fields of the user model, since the whole object is spread into its
 * options.
 */
interface Counters {
  countNewLikedYouDating: number;
  countNewLikedYouNetworking: number;
  countNewMatches: number;
  countNewMessageDating: number;
  countNewMessageNetworking: number;
}

/** The badges the likes, matches and unread last messages leave on each member. */
function badgeCounters(plans: DemoMemberPlan[]): Map<string, Counters> {
  const counters = new Map<string, Counters>();
  // Entries are made on first use, so a member whom nothing touches has none in the map, and
  // `memberRecord` receives undefined for them.
  const of = (index: number) => {
    const uid = plans[index].uid;
    let entry = counters.get(uid);
    if (!entry) {
      entry = {
        countNewLikedYouDating: 0,
        countNewLikedYouNetworking: 0,
        countNewMatches: 0,
        countNewMessageDating: 0,
        countNewMessageNetworking: 0,
      };
      counters.set(uid, entry);
    }
    return entry;
  };
  for (const like of demoLikes) {
    if (like.isDating) of(like.to).countNewLikedYouDating++;
    else of(like.to).countNewLikedYouNetworking++;
  }
  for (const match of demoMatches) {
    // Only `b` gets the match badge, because `a` made the match with the second like.
    // `pairingDocuments` names the same member as the one to notify.
    of(match.b).countNewMatches++;
    if (match.messages.length === 0) continue;
    // `a` writes first and the two take turns, so the count tells who received the last message.
    // With three messages the senders are a, b, a and the unread one is with `b`; with two it is
    // with `a`. This has to follow the turn order in `writeConversations`.
    const receiver = match.messages.length % 2 === 1 ? match.b : match.a;
    if (match.isDating) of(receiver).countNewMessageDating++;
    else of(receiver).countNewMessageNetworking++;
  }
  return counters;
}

function memberRecord(
  plan: DemoMemberPlan,
  links: MemberLinks,
  counters: Counters | undefined,
  now: Date,
): UserModel {
  // The age in days is counted back from the load time, so the community looks equally old
  // whenever it is loaded.
  const creationDate = new Date(now.getTime() - plan.ageDays * day);
  const home = plan.home;
  const profile = new UserProfileModel({
    userDemographics: new UserDemographics({
      accountType: plan.accountType,
      gender: plan.gender,
      birthDay: plan.birthDay,
      aboutMe: plan.aboutMe,
    }),
    userBasics: new UserBasics({
      height: plan.height,
      matrimonialStatus: plan.matrimonialStatus,
      religion: plan.religion,
      kids: plan.kids,
      drink: plan.drink,
      smoke: plan.smoke,
      isReadyToRelocate: plan.isReadyToRelocate,
    }),
    userSignUpLocation: new UserSignUpLocation({
      userNationality: plan.origin.nationality,
      userNationalityCode: plan.origin.code,
      countryOfResidence: home.country,
      userGpsPosition: new UserGpsPositionModel({
        currentCity: home.city,
        currentCountry: home.country,
        latitude: plan.latitude,
        longitude: plan.longitude,
        placemark: new Placemark({
          name: home.city,
          isoCountryCode: home.code,
          country: home.country,
          administrativeArea: home.region,
          locality: home.city,
        }),
      }),
      isJoinedGroupNationalityResidence: false,
    }),
    userPersonality: new UserPersonality({
      userTraits: plan.traits,
      userInterests: plan.interests,
      personalityTest: plan.personalityTest,
    }),
    userProfessional: new UserProfessional({
      spokenLanguages: plan.spokenLanguages,
      educationLevel: plan.educationLevel,
      workingSectorIndex: plan.workingSectorIndex,
      currentProfessionIndex: plan.currentProfessionIndex,
      currentCompany: plan.company,
      yearlySalary: plan.yearlySalary,
      currentJobtitle: plan.jobTitle,
      yearFirstWork: plan.yearFirstWork,
    }),
    userNetworking: new UserNetworkingModel({
      networkingGoal: plan.networkingGoal,
      professionalSkills: plan.professionalSkills,
      languagesToPractice: plan.languagesToPractice.map(
        (entry) => new LanguageLevelModel(entry.language, entry.level),
      ),
    }),
    userImages: links.images,
    userSelfie: links.selfie,
    userImagesBlurred: [...links.images],
  });
  // The counters come last in the options; spreading undefined adds nothing, so members without
  // badges keep the model's defaults. `isImageVerified` is the opposite of a pending selfie, and
  // `insertMemberRow` later reads it to decide on the verification update.
  return new UserModel(plan.email, true, {
    uid: plan.uid,
    fullName: `${plan.firstName} ${plan.lastName}`,
    userName: plan.firstName,
    phoneNumber: plan.phoneNumber,
    signinMethod: 'Email',
    isSigninMethodEmail: true,
    isPhoneVerified: true,
    isProfileCompleted: true,
    // Demo members are let in at once, whatever the verification setting says.
    isUserEnabled: true,
    currentPlatform: 'android',
    language: plan.language,
    creationDate,
    percentageProfileCompletion: 100,
    profilePicture: links.images[0],
    profilePictureBlurred: links.images[0],
    userProfile: profile,
    lastActive: new Date(now.getTime() - plan.idleMinutes * minute),
    currentCountryCode: home.code,
    isOnbSkiped: true,
    isBlocked: false,
    isMan: plan.gender === 'Men',
    isShowMyPictures: plan.isShowMyPictures,
    profileCompletionDate: new Date(creationDate.getTime() + 40 * minute),
    isOpenMyInbox: plan.isOpenMyInbox,
    isImageVerified: !plan.selfiePending,
    ...counters,
  });
}

/**
 * Support has no profile answers and its blurred picture is the plain one. The account is dated
 * 365 days before the load.
 */
function supportRecord(picture: string, now: Date): UserModel {
  return new UserModel(supportEmail, true, {
    uid: supportAccountId,
    fullName: 'Tavrin Support',
    userName: 'Tavrin',
    signinMethod: 'Email',
    isSigninMethodEmail: true,
    isPhoneVerified: true,
    isProfileCompleted: true,
    isUserEnabled: true,
    currentPlatform: 'android',
    language: 'en',
    creationDate: new Date(now.getTime() - 365 * day),
    profilePicture: picture,
    profilePictureBlurred: picture,
    isShowMyPictures: true,
    isOpenMyInbox: true,
    showOnline: false,
  });
}

/** The open pairings of the members whom the recommender's reach leaves alone in a mode. */
function nearestPairings(settings: CloudSettings, plans: DemoMemberPlan[]): DemoPairing[] {
  // Reach and age limits come from the live settings, so changing them changes which members need
  // an extra pairing.
  const { datingRadiusKm, networkingRadiusKm, datingMaxAgeGapYears } = settings.recommender;
  return demoNearestPairings(plans, {
    datingRadiusKm,
    networkingRadiusKm,
    datingMaxAgeGapYears,
    datingAccountTypes,
    networkingAccountTypes,
  });
}

/**
 * Pairings, liked notices and match entries, in the shapes the app's swipes write them, and the
 * open pairings of `nearest`, as the recommender writes them.
 */
function pairingDocuments(
  plans: DemoMemberPlan[],
  now: Date,
  nearest: DemoPairing[],
): { path: string; data: DocumentData }[] {
  const writes: { path: string; data: DocumentData }[] = [];
  // Takes plan indexes in either order and sorts the uids, so `userId1` is the lower uid and not
  // necessarily `a`. A fresh pairing waits for an answer from both members; `accept` then removes
  // them one at a time.
  const pairing = (a: number, b: number, isDating: boolean, score: number) => {
    const [userId1, userId2] = [plans[a].uid, plans[b].uid].sort();
    return new RecommendationModel({
      id: getUniqueSortedIds(userId1, userId2, isDating),
      userId1,
      userId2,
      isDating,
      similarityScore: score,
      isActive: true,
      modelVersion: 'DEMO',
      participants: [userId1, userId2],
      usersActionNeeded: [userId1, userId2],
      isDisliked: false,
      savedBy: [],
      creationDate: new Date(now.getTime() - 3 * day),
      updateDate: now,
    });
  };
  // The sorting in `pairing` may have put the member on either side, so the side is looked up by
  // uid before the date is set. After one call the other member is still awaited, after two nobody
  // is.
  const accept = (rec: RecommendationModel, uid: string, when: Date) => {
    if (rec.userId1 === uid) rec.user1AcceptedDate = when;
    else rec.user2AcceptedDate = when;
    rec.usersActionNeeded = rec.usersActionNeeded?.filter((other) => other !== uid) ?? null;
  };

  demoLikes.forEach((like, i) => {
    // Spreads the scores over 70 to 94 without randomness, so a repeated load gives the same ones:
    // the fifth like has i = 4, 28 % 25 = 3 and a score of 73.
    const score = 70 + ((i * 7) % 25);
    const rec = pairing(like.from, like.to, like.isDating, score);
    // Likes lie 97 minutes apart going back from the load time: the first 97 minutes ago, the
    // second 194.
    const when = new Date(now.getTime() - (i + 1) * 97 * minute);
    accept(rec, plans[like.from].uid, when);
    writes.push({ path: `recommendations/${rec.id}`, data: rec.toJson() });
    // The notice shares its id with the recommendation and also carries it as `recId`, so either
    // document leads to the other.
    writes.push({
      path: `likedUsers/${rec.id}`,
      data: {
        userIdToNotify: plans[like.to].uid,
        userLiking: plans[like.from].uid,
        similarityScore: rec.similarityScore,
        priorityScore: rec.priorityScore,
        // The community's past likes and matches were announced when they happened.
        isUserNotified: true,
        creationDate: toUtcDateTimeText(when),
        updateDate: toUtcDateTimeText(when),
        recId: rec.id,
      },
    });
  });

  nearest.forEach(({ a, b, isDating }, i) => {
    // Scores run from 55 to 74, below those of likes and matches. Nobody has accepted, so the
    // pairing stays active with both members still to answer.
    const rec = pairing(a, b, isDating, 55 + ((i * 3) % 20));
    writes.push({ path: `recommendations/${rec.id}`, data: rec.toJson() });
  });

  demoMatches.forEach((match, i) => {
    // Scores run from 80 to 97: for the fifth match, 20 % 18 = 2 gives 82.
    const rec = pairing(match.a, match.b, match.isDating, 80 + ((i * 5) % 18));
    const matched = matchTime(now, i, match.messages.length);
    // `b` liked first; `a`'s like made the match, so `b` is the one told.
    accept(rec, plans[match.b].uid, new Date(matched.getTime() - 5 * 60 * minute));
    // With this second acceptance nobody is left to act, so the pairing is closed below and dated
    // to the moment of the match.
    accept(rec, plans[match.a].uid, matched);
    rec.matchDate = matched;
    rec.isActive = false;
    rec.updateDate = matched;
    writes.push({ path: `recommendations/${rec.id}`, data: rec.toJson() });
    // Here the user ids follow the match's own order of `a` and `b`, while the recommendation
    // under the same id has them sorted.
    writes.push({
      path: `matches/${rec.id}`,
      data: {
        userId1: plans[match.a].uid,
        userId2: plans[match.b].uid,
        status: 'matched',
        userIdToNotify: plans[match.b].uid,
        isUserNotified: true,
        createdAt: toUtcDateTimeText(matched),
        updatedAt: toUtcDateTimeText(matched),
      },
    });
  });
  return writes;
}

/** When the i-th match happened: early enough for its messages to follow. */
function matchTime(now: Date, i: number, messages: number): Date {
  // Leaves 20 minutes for each message. The first match with three messages happened a day and an
  // hour ago, and its last message falls exactly one day before the load. Both callers must pass
  // the same arguments, or the room and the pairing would disagree on the date.
  return new Date(now.getTime() - (i + 1) * day - messages * 20 * minute);
}

/** Writes documents in a few commits: the loading waits for far fewer round trips. */
async function writeDocuments(
  { docs }: CloudContext,
  writes: { path: string; data: DocumentData }[],
): Promise<void> {
  // Each hundred is a transaction of its own: 250 writes make commits of 100, 100 and 50. A
  // failure keeps the earlier ones, which does no harm because a repeated load sets the same paths
  // again. An empty list commits nothing.
  for (let start = 0; start < writes.length; start += 100) {
    const chunk = writes.slice(start, start + 100);
    await docs.runTransaction(async (tx) => {
      for (const write of chunk) tx.set(docs.doc(write.path), write.data);
    });
  }
}

/** The member's relational row, copied from the member's record as the relay copies a document. */
async function insertMemberRow(
  { db }: CloudContext,
  member: UserModel,
  plan: DemoMemberPlan,
): Promise<void> {
  const now = new Date();
  const row = memberRowStatement('insert', plan.uid, member.toJson(), now);
  // Awaited before the verification below, because that statement updates the row this one
  // inserts. Members whose selfie is still pending skip the update.
  await db.query(row.text, row.values);
  // As the administrator's selfie review leaves a verified member's row.
  if (member.isImageVerified)
    await db.query(dbStatements.updateSelfieVerification, [plan.uid, true, toUtcDateTimeText(now)]);
}

/** The answers of the likes and matches, as the relational store mirrors each swipe. */
async function writeSwipeRows(
  { db }: CloudContext,
  plans: DemoMemberPlan[],
  now: Date,
): Promise<void> {
  // A plain like gives one row, from the one who liked; a match gives two, one in each direction,
  // because both members said yes.
  const likes = [
    ...demoLikes.map((like) => ({ ...like, score: 75 })),
    ...demoMatches.flatMap((match) => [
      { from: match.a, to: match.b, isDating: match.isDating, score: 85 },
      { from: match.b, to: match.a, isDating: match.isDating, score: 85 },
    ]),
  ];
  for (const like of likes) {
    const [user, other] = [plans[like.from].uid, plans[like.to].uid];
    // The pair is looked up in this direction and mode first, so a load taken up again adds no
    // second row for a swipe it has already recorded.
    const seen = await db.query(dbStatements.likeDislikeExists, [user, other, like.isDating]);
    if (seen.rows.length > 0) continue;
    await db.query(dbStatements.insertLikeDislike, [
      user,
      other,
      like.isDating,
      true,
      like.score,
      toUtcDateTimeText(now),
    ]);
  }
}

/** The matched pairs' rooms with their messages, and a support conversation. */
async function writeConversations(
  context: CloudContext,
  plans: DemoMemberPlan[],
  now: Date,
): Promise<void> {
  const rooms: { path: string; data: DocumentData }[] = [];
  const messages: { room: string; data: DocumentData }[] = [];
  demoMatches.forEach((match, i) => {
    const [a, b] = [plans[match.a], plans[match.b]];
    // Built from the same two uids and the mode as the pairing's id, which ties the room to its
    // recommendation and match documents.
    const id = getUniqueSortedIds(a.uid, b.uid, match.isDating);
    const matched = matchTime(now, i, match.messages.length);
    // Stands in when a match has no messages: the room then shows an empty last message dated to
    // the match. Otherwise the loop replaces it.
    let last = new Message({
      senderId: '',
      senderNickname: '',
      receiverId: '',
      message: '',
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.fromDate(matched),
    });
    let lastMap: DocumentData = last.toJson();
    match.messages.forEach((text, n) => {
      const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
      // The first message comes 20 minutes after the match and each further one 20 minutes later,
      // which uses up just the time that `matchTime` set aside.
      const sent = new Date(matched.getTime() + (n + 1) * 20 * minute);
      const isLast = n === match.messages.length - 1;
      // Everything but the newest message has been read by its receiver.
      last = new Message({
        senderId: from.uid,
        senderNickname: from.firstName,
        receiverId: to.uid,
        message: text,
        isDelivered: !isLast,
        messageType: 'text',
        timestamp: Timestamp.fromDate(sent),
        readTimestamp: isLast ? null : Timestamp.fromDate(new Date(sent.getTime() + 5 * minute)),
      });
      const data = isLast ? last.toJson() : last.toJsonWithReadTime();
      messages.push({ room: id, data });
      // The unread mark goes only on the room's copy of the last message. The spread makes a new
      // object, so the message document pushed above does not get the field.
      lastMap = isLast ? { ...data, lastMessageRead: false } : data;
    });
    // At most one message is new, since all but the last are written as read. This agrees with the
    // single badge that `badgeCounters` gives the receiver.
    const room = new ChatInfoModel({
      id,
      isActive: true,
      isDating: match.isDating,
      isMatchDirect: false,
      countNewMatches: 0,
      countNewMessages: match.messages.length > 0 ? 1 : 0,
      totalMessages: match.messages.length,
      lastMessage: last,
      participants: [a.uid, b.uid].sort(),
      creationDate: toUtcDateTimeText(matched),
      updateDate: toUtcDateTimeText(last.timestamp.toDate()),
    });
    // `lastMessage` follows the spread so that the prepared map, with its unread mark, replaces
    // the model's own version.
    rooms.push({
      path: `chat_rooms/${id}`,
      data: {
        ...room.toJson(),
        lastMessage: lastMap,
        zUpdateDate: toUtcDateTimeText(last.timestamp.toDate()).slice(0, 10),
      },
    });
  });

  // The first member once asked support for help from the settings page.
  const member = plans[0];
  // The id depends only on the member's uid, so a repeated load writes the same room again.
  const supportRoom = `support__${member.uid}`;
  const asked = new Date(now.getTime() - 2 * day);
  const question = new Message({
    senderId: member.uid,
    senderNickname: member.firstName,
    receiverId: supportAccountId,
    message: 'Hello, how do I change the languages I want to practise?',
    isDelivered: true,
    messageType: 'text',
    timestamp: Timestamp.fromDate(asked),
    readTimestamp: Timestamp.fromDate(new Date(asked.getTime() + 30 * minute)),
  });
  // Sent 45 minutes after the question, 15 minutes after support read it. It is left undelivered
  // and without a read time, which makes it the one new message counted in the room.
  const answer = new Message({
    senderId: supportAccountId,
    senderNickname: 'Tavrin',
    receiverId: member.uid,
    message:
      'Hi! Open Settings, then Edit profile, and go to the last step: Languages to practise.',
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.fromDate(new Date(asked.getTime() + 45 * minute)),
  });
  // Added after all the match messages, so these two take the last numbers. The numbering runs
  // across all rooms: if the matches held five messages in total, they would be demo000 to demo004
  // and these demo005 and demo006.
  messages.push({ room: supportRoom, data: question.toJsonWithReadTime() });
  messages.push({ room: supportRoom, data: answer.toJson() });
  const support = new ChatInfoModel({
    id: supportRoom,
    isActive: true,
    isDating: false,
    isMatchDirect: true,
    countNewMatches: 0,
    countNewMessages: 1,
    totalMessages: 2,
    headlineMessage: 'SettingsPage',
    lastMessage: answer,
    participants: [member.uid, supportAccountId].sort(),
    creationDate: toUtcDateTimeText(asked),
    updateDate: toUtcDateTimeText(answer.timestamp.toDate()),
  });
  // The support marks are set on the document itself, beside the model's fields.
  rooms.push({
    path: `chat_rooms/${supportRoom}`,
    data: {
      ...support.toJson(),
      lastMessage: { ...answer.toJson(), lastMessageRead: false },
      isSupport: true,
      originScreen: 'SettingsPage',
    },
  });

  // Messages get fixed ids, so a load taken up again writes each one once.
  await writeDocuments(context, [
    ...rooms,
    ...messages.map((entry, i) => ({
      path: `chat_rooms/${entry.room}/messages/demo${String(i).padStart(3, '0')}`,
      data: entry.data,
    })),
  ]);
}

/** The sample groups with their conversations; the public one has a picture of its own. */
async function writeGroups(
  context: CloudContext,
  plans: DemoMemberPlan[],
  links: MemberLinks[],
  pictures: PictureWriter,
  now: Date,
): Promise<void> {
  // Maps a group's id to its picture link. Groups without a picture have no entry.
  const groupPictures = new Map<string, string>();
  for (const group of demoGroups.filter((g) => g.hasPicture)) {
    // Group members are given as indexes into the plans. The first one counts as the administrator
    // here and owns the stored picture.
    const admin = plans[group.members[0]].uid;
    groupPictures.set(
      group.groupID,
      await pictures.store(
        'user-images-part',
        `GroupChat__${admin}__${group.groupID}.jpg`,
        groupSvg(),
        admin,
      ),
    );
  }
  // Group messages carry the sender's picture as the app sends them.
  const pictureOf = (plan: DemoMemberPlan) => links[plan.index].images[0];
  // The sender's picture is found through `plan.index`, so that index must equal the member's
  // place in `plans`, the order in which `links` was built.
  await writeDocuments(context, groupDocuments(plans, pictureOf, groupPictures, now));
}

/** Prints the sign-ins once and, in local mode, lists them on the outbox page. */
async function announce(
  context: CloudContext,
  accounts: DemoAccount[],
  options: DemoLoadOptions,
): Promise<void> {
  // Padding lines the columns up: 'administrator' fills its 13 characters exactly, 'member' gets
  // seven spaces. Longer values are not cut, they only shift the rest of their line.
  const lines = accounts.map(
    (account) =>
      `${account.role.padEnd(13)} ${account.name.padEnd(24)} ${account.email.padEnd(46)} ${account.password}`,
  );
  const body = lines.join('\n');
  // Without an outbox this step is skipped, and the printed text then leaves out the mention of
  // the page.
  await context.outbox?.add(
    'demo',
    'demo community',
    `Demo community: ${accounts.length} accounts`,
    `Sign in with any of these (role, name, e-mail, password):\n${body}`,
    { accounts },
  );
  // Falls back to the console when the caller gives no printer, so the new passwords are shown
  // either way.
  (options.print ?? console.log)(
    `Demo community loaded: ${accounts.length} accounts (role, name, e-mail, password)` +
      `${context.outbox ? '; also listed on /dev/outbox' : ''}:\n${body}`,
  );
}
