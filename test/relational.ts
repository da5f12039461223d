/*
 * Sets up a real DatabaseService against a test cloud, with recorders in place of its reporting
 * services and a clock the test moves by hand. The configuration and the member's app are made
 * first, then the dependencies that close over them, and the service last; the test gets all of
 * these back, so it can steer the service and read what it reported. Member documents are built
 * from a few options and can be put both in the cloud and in the in-memory store the service reads
 * from.
 */
import { initializeApp, type CloudApp } from '../platform/app.js';
import {
  DatabaseService,
  type DatabaseServiceOptions,
  type MemberChecks,
  type PerformanceTrace,
  type RelationalConfig,
} from '../src/data/services/db_service.js';
import type { UserModel } from '../src/data/model/user_model.js';
import { africanCountriesIso2 } from '../src/helper/global_flags.js';
import {
  checkMostRecentUserRecValid,
  checkUserdataValidity,
} from '../src/helper/helper_functions.js';
import type { TestCloud } from './cloud.js';

/** The app shell's own member checks. */
export const memberChecks: MemberChecks = {
  africanCountriesIso2,
  checkUserdataValidity,
  checkMostRecentUserRecValid,
};

/**
 * Gives a member an account and a document in the cloud, as every signed-up member has: the
 * cloud writes member rows from the documents.
 */
export async function storeMember(cloud: TestCloud, member: UserModel): Promise<void> {
  // Storing a member a second time leaves the account as it is and only writes the document again.
  await cloud.db.query('INSERT INTO auth.users (uid) VALUES ($1) ON CONFLICT DO NOTHING', [
    member.uid,
  ]);
  await cloud.docs.doc(`users/${member.uid}`).set(member.toJson());
}

/** The members' documents, as the document store would answer for them. */
export class MemberDocumentsStandIn {
  members = new Map<string, UserModel>();
  readonly restored: UserModel[] = [];
  /** A member's document, known here and in the cloud (which copies member rows from it). */
  async store(cloud: TestCloud, member: UserModel): Promise<void> {
    // Entries put straight into the map, without this method, are known to the service's document
    // lookups but not to the cloud.
    this.members.set(member.uid as string, member);
    await storeMember(cloud, member);
  }
  async getUserById(uid: string): Promise<UserModel | null> {
    return this.members.get(uid) ?? null;
  }
  async restoringUserData(member: UserModel): Promise<boolean> {
    // Only notes the request: neither the map nor the cloud changes, and the answer is true for
    // any member.
    this.restored.push(member);
    return true;
  }
}

/** What a service under test reported: crash keys, analytics events, traces, debug lines. */
export interface Reports {
  crashKeys: Map<string, string>;
  events: string[];
  traces: { name: string; started: boolean; stopped: boolean; metrics: Record<string, number> }[];
  debug: string[];
}

/**
 * Each call builds a new object, so a test may change its configuration without touching
 * another's. Overrides are spread last and win, even one given explicitly as undefined.
 */
export function relationalConfig(overrides: Partial<RelationalConfig> = {}): RelationalConfig {
  return {
    globIsUseDB: true,
    globIsEnableCheckUserExist: true,
    globDbHost: 'localhost',
    globDbName: 'tavrin',
    globDbUser: 'app',
    globDbPassword: '',
    globDbConnectionTimeout: 10,
    globDbQueryTimeout: 10,
    globDbMaxRetryConnection: 3,
    globIsEnableCloseIdleSqlConn: true,
    globIsPerformanceMonitoring: true,
    globCurrentAppVersion: '1.4.0 (42)',
    globIsDbBackOffActive: false,
    globCurrentUser: null,
    globLimitQueryRecommendation: 10,
    globSimilarityDefault: -111,
    ...overrides,
  };
}

/**
 * Counts the apps made through this module so that each gets a name of its own. The number has
 * nothing to do with the member's uid: 'member-2' is simply the second app.
 */
let apps = 0;

/** A cloud app on "localhost" for one member, as the browser would have it. */
export function memberApp(cloud: TestCloud, uid: string | null): CloudApp {
  const app = initializeApp(
    { baseUrl: cloud.url.replace('127.0.0.1', 'localhost') },
    `member-${++apps}`,
  );
  // A token is signed each time the source is asked for one; a null uid yields null, which stands
  // for nobody signed in.
  app.setIdTokenSource(async () => (uid ? cloud.tokens.signIdToken({ uid }) : null));
  return app;
}

export interface ServiceUnderTest<S> {
  service: S;
  config: RelationalConfig;
  reports: Reports;
  app: CloudApp;
  clock: { now: Date; advance(ms: number): void };
  documents: MemberDocumentsStandIn;
}

/**
 * The returned reports, clock and documents are the very objects the dependencies use. The uid
 * here answers only the auth lookup, while the app has its own token source, so both must be made
 * for the same member to agree.
 */
export function reportingDeps(
  config: RelationalConfig,
  app: CloudApp,
  uid: string | null,
): {
  deps: DatabaseServiceOptions;
  reports: Reports;
  clock: ServiceUnderTest<unknown>['clock'];
  documents: MemberDocumentsStandIn;
} {
  const documents = new MemberDocumentsStandIn();
  const reports: Reports = { crashKeys: new Map(), events: [], traces: [], debug: [] };
  // Starts at the real time and then stands still until advance is called.
  const clock = {
    now: new Date(),
    advance(ms: number) {
      // A new Date replaces the old one instead of changing it, so a time read earlier keeps its
      // value. From 12:00:00.000, advance(1500) gives 12:00:01.500.
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const deps: DatabaseServiceOptions = {
    config,
    app: () => app,
    // Read through a function, so the service sees an advanced clock on its next call.
    clock: () => clock.now,
    crashlytics: { setCustomKey: (key, value) => reports.crashKeys.set(key, value) },
    analytics: { logEvent: (name) => reports.events.push(name) },
    performance: {
      newTrace(name): PerformanceTrace {
        const trace = {
          name,
          started: false,
          stopped: false,
          metrics: {} as Record<string, number>,
        };
        // Recorded on creation, so a trace that is never started still shows up, with started
        // false. The handle returned below changes this same record.
        reports.traces.push(trace);
        return {
          start: () => (trace.started = true),
          stop: () => (trace.stopped = true),
          // A metric not seen before counts from 0: adding 2 and then 3 leaves 5.
          incrementMetric: (metric, value) =>
            (trace.metrics[metric] = (trace.metrics[metric] ?? 0) + value),
        };
      },
    },
    auth: { getCurrentLoggedUserId: () => uid },
    documents,
    // Picture links are renewed by the object store; these members' links never expire.
    pictures: { checkIfImageHasExpired: async (member) => member },
    checks: memberChecks,
    debugLog: (line) => reports.debug.push(line),
  };
  return { deps, reports, clock, documents };
}

/**
 * Leaving uid out signs in 'member-1'; null must be passed explicitly for a signed-out service.
 * The one uid goes to both the app and the dependencies.
 */
export function startDatabaseService(
  cloud: TestCloud,
  uid: string | null = 'member-1',
  overrides: Partial<RelationalConfig> = {},
): ServiceUnderTest<DatabaseService> {
  const config = relationalConfig(overrides);
  const app = memberApp(cloud, uid);
  const { deps, reports, clock, documents } = reportingDeps(config, app, uid);
  return { service: new DatabaseService(deps), config, reports, app, clock, documents };
}

/**
 * For country and height, null differs from leaving the field out: null is written as null, while
 * an omitted one becomes 'NG' or 180. A null or omitted lastActive leaves the key out of the
 * document. noPlacemark drops the whole placemark, so country then has no effect.
 */
export interface MemberOptions {
  uid: string;
  gender?: 'Men' | 'Women';
  birthDay?: string;
  country?: string | null;
  city?: string;
  longitude?: number;
  latitude?: number;
  lastActive?: Date | null;
  height?: number | null;
  kids?: string;
  religion?: string;
  nationalityCode?: string;
  isProfileCompleted?: boolean;
  noPlacemark?: boolean;
  isImageVerified?: boolean;
  isShowMyPictures?: boolean;
  isOpenMyInbox?: boolean;
}

/** A member document as the app writes it once the profile is complete. */
export function memberMap(options: MemberOptions): Record<string, unknown> {
  // isMan and the gender in the demographics come from the same option with the same default,
  // 'Men', and must stay in step.
  return {
    uid: options.uid,
    fullName: `Member ${options.uid}`,
    userName: options.uid,
    email: `${options.uid}@example.com`,
    isEmailVerified: true,
    isPhoneVerified: true,
    isProfileCompleted: options.isProfileCompleted ?? true,
    isUserEnabled: true,
    signinMethod: 'Email',
    isSigninMethodEmail: true,
    currentPlatform: 'android',
    currentAppVersion: '1.4.0 (42)',
    creationDate: '2025-03-01 10:00:00.000Z',
    isOnline: false,
    isMan: (options.gender ?? 'Men') === 'Men',
    isShowMyPictures: options.isShowMyPictures ?? true,
    isOpenMyInbox: options.isOpenMyInbox ?? false,
    isImageVerified: options.isImageVerified ?? false,
    showOnline: true,
    ...(options.lastActive ? { lastActive: options.lastActive } : {}),
    userProfile: {
      userDemographics: {
        accountType: 'Dating',
        gender: options.gender ?? 'Men',
        birthDay: options.birthDay ?? '1990-06-15',
        aboutMe: 'Hello',
      },
      userBasics: {
        height: options.height === undefined ? 180 : options.height,
        matrimonialStatus: 'Single',
        religion: options.religion ?? 'Christian',
        kids: options.kids ?? 'No',
        drink: 'Never',
        smoke: 'Never',
        isReadyToRelocate: false,
      },
      userSignUpLocation: {
        userNationality: 'Nigeria',
        countryOfResidence: 'Nigeria',
        userNationalityCode: options.nationalityCode ?? 'NG',
        isJoinedGroupNationalityResidence: false,
        userGpsPosition: {
          longitude: options.longitude ?? 3.3792,
          latitude: options.latitude ?? 6.5244,
          currentCountry: 'Nigeria',
          currentCity: options.city ?? 'Lagos',
          placemark: options.noPlacemark
            ? null
            : {
                isoCountryCode: options.country === undefined ? 'NG' : options.country,
                country: 'Nigeria',
              },
        },
      },
      userImages: ['https://images.example.com/a.jpg'],
      userImagesBlurred: ['https://images.example.com/a-blur.jpg'],
    },
  };
}

export async function member(options: MemberOptions): Promise<UserModel> {
  // The import at the top brings in the type alone, so the class is loaded here, when a member is
  // first built.
  const { UserModel } = await import('../src/data/model/user_model.js');
  return UserModel.fromJson(memberMap(options));
}
