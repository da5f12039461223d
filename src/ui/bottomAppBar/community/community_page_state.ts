/*
 * Keeps the group lists of the community page up to date from live queries. The start method finds
 * the current member, then opens one query per section that member may see; each snapshot replaces
 * its section's list and notifies the page. The member must be known first, because both the
 * choice of sections and the queries depend on it. Calling dispose ends the subscriptions and
 * allows another start.
 */
import { Filter, type DocumentStore, type Query } from '../../../../platform/docs/index.js';
import { ChangeNotifier } from '../../../../platform/toolkit/index.js';
import { GroupChatModel } from '../../../data/model/group_chat_model.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { groupRoomsCollection } from '../../../data/services/chat/chat_service.js';
import { FirebaseAnalyticsService } from '../../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../../data/services/firestore_service.js';
import { checkIfIsSuperAdmin } from '../../../helper/helper_functions.js';
import { serviceLocator } from '../../../service_locator.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

export type CommunitySection = 'pending' | 'created' | 'all';

/**
 * Cap on the groups awaiting approval: the four most recently updated are fetched.
 */
export const pendingLimit = 4;
/**
 * Applies to the query, before the member's own groups are dropped: if 4 of the 30 fetched are
 * their own, 26 are shown.
 */
export const allGroupsLimit = 30;

/**
 * In the loading and error states groups is an empty list, not undefined, so it can be mapped
 * without a check.
 */
export interface SectionState {
  status: 'loading' | 'ready' | 'error';
  groups: GroupChatModel[];
}

/**
 * Replaceable sources, given as functions so that a service is looked up when used and not when
 * the page state is built. Only analytics may yield null, and its call is skipped then.
 */
export interface CommunityDeps {
  store?: () => DocumentStore;
  documents?: () => Pick<FirestoreService, 'resetCounter'>;
  auth?: () => Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView'> | null;
}

/**
 * The community page's state: its sections, each one live query kept while the page shows
 * (the groups waiting for approval only for administrators).
 */
export class CommunityPageState extends ChangeNotifier {
  /**
   * Stays null until start has run, and also when no member could be read.
   */
  currentMember: UserModel | null = null;
  readonly sections = new Map<CommunitySection, SectionState>();
  /**
   * Unsubscribe functions of the open queries, collected for dispose.
   */
  private readonly stops: (() => void)[] = [];
  /** Unreadable groups already said, so each is said once. */
  private readonly reported = new Set<string>();
  private readonly deps: Required<CommunityDeps>;
  private showError: (text: string) => void = () => undefined;
  private started = false;

  constructor(deps: CommunityDeps = {}) {
    super();
    this.deps = {
      store: deps.store ?? (() => serviceLocator.get(FirestoreService).firestore),
      documents: deps.documents ?? (() => serviceLocator.get(FirestoreService)),
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
      analytics: deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
    };
  }

  /**
   * Worked out anew on each read, so it follows currentMember.
   */
  get isSuperAdmin(): boolean {
    return checkIfIsSuperAdmin(this.currentMember);
  }

  /** The sections on show, in page order. */
  get shownSections(): CommunitySection[] {
    return this.isSuperAdmin ? ['pending', 'created', 'all'] : ['created', 'all'];
  }

  section(name: CommunitySection): SectionState {
    return this.sections.get(name) ?? { status: 'ready', groups: [] };
  }

  /**
   * The callback is replaced even when already started, so later errors go to the latest caller;
   * the rest runs once until dispose.
   */
  start(showError: (text: string) => void): void {
    this.showError = showError;
    if (this.started) return;
    this.started = true;
    this.deps.analytics()?.logScreenView('communityPage');
    // A failed lookup is only logged; the page then goes on without a member instead of crashing.
    try {
      this.currentMember = this.deps.auth().getCurrentUserModelComp();
    } catch (error) {
      console.debug('community member: ' + errorText(error));
    }
    this.deps.documents().resetCounter('community');
    const uid = this.currentMember?.uid;
    // Without a uid no query is opened, and section() reports the shown sections as ready and
    // empty.
    if (!uid) return;
    for (const name of this.shownSections) this.listen(name, this.queryOf(name, uid), uid);
  }

  private queryOf(name: CommunitySection, uid: string): Query {
    const groups = this.deps.store().collection(groupRoomsCollection);
    switch (name) {
      case 'pending':
        return groups
          .where('isEnabled', '==', false)
          .orderBy('updateDate', 'desc')
          .limit(pendingLimit);
      // Has neither an isEnabled filter nor a limit, so members also see their own groups that
      // still await approval.
      case 'created':
        return groups.where('adminUserID', '==', uid).orderBy('updateDate', 'desc');
      // Takes enabled groups that are either user-created or list this member among
      // participantsWhoLeft.
      case 'all':
        return groups
          .where('isEnabled', '==', true)
          .where(
            Filter.or(
              Filter.where('tavrinGroupType', '==', 'userCreated'),
              Filter.where('participantsWhoLeft', 'array-contains', uid),
            ),
          )
          .orderBy('updateDate', 'desc')
          .limit(allGroupsLimit);
    }
  }

  private listen(name: CommunitySection, query: Query, uid: string): void {
    // Set before subscribing, so a first snapshot delivered at once is not overwritten by the
    // loading state.
    this.sections.set(name, { status: 'loading', groups: [] });
    try {
      this.stops.push(
        query.onSnapshot(
          { includeMetadataChanges: true },
          (snapshot) => {
            // Built from scratch for each snapshot, so repeated snapshots cannot add a group
            // twice.
            const groups: GroupChatModel[] = [];
            for (const doc of snapshot.docs) {
              // Caught per document, so one unreadable group is left out while the others still
              // appear.
              try {
                const group = GroupChatModel.fromJson(doc.data());
                // The member's own groups stand in the section above.
                if (name === 'all' && group.adminUserID === uid) continue;
                groups.push(group);
              } catch (error) {
                // The set is shared by all sections and survives dispose, so a bad group found in
                // two lists, or again after a restart, is announced once.
                if (this.reported.has(doc.id)) continue;
                this.reported.add(doc.id);
                setCrashKey('tavrin_error_rendering_group_community', errorText(error));
                this.showError(memberErrorText(error));
              }
            }
            this.sections.set(name, { status: 'ready', groups });
            this.notifyListeners();
          },
          (error) => {
            console.debug(`community ${name}: ${errorText(error)}`);
            this.sections.set(name, { status: 'error', groups: [] });
            this.notifyListeners();
          },
        ),
      );
    } catch (error) {
      console.debug(`community ${name}: ${errorText(error)}`);
      this.sections.set(name, { status: 'error', groups: [] });
    }
  }

  override dispose(): void {
    // splice(0) empties the array while handing over its contents, so a second dispose has nothing
    // left to stop.
    for (const stop of this.stops.splice(0)) stop();
    this.started = false;
    this.sections.clear();
  }
}
