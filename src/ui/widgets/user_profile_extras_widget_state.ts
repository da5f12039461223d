/*
 * Holds the counts and the covered flag of one member's strip. A tap collects the new counts in
 * local variables, under a loading dialog when the relational store is on, then copies them to the
 * fields and notifies the listening widget once.
 */
import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { navigatorOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';

type Stats = Pick<DatabaseService, 'getUsersStats'>;

export interface UserProfileExtrasDeps {
  database?: () => Stats;
  /**
   * May return null when no dialog was opened; the tap then simply has nothing to close.
   */
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
}

/**
 * The statistics strip of a member: covered until the viewer taps it, then the likes received,
 * matches and profile views the relational store counts for the member. Each tap fetches again.
 */
export class UserProfileExtrasState extends ChangeNotifier {
  shown = false;
  likes: number;
  matches: number;
  views: number;
  private readonly database: () => Stats;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;

  constructor(
    readonly uid: string | null | undefined,
    counts: { likes: number; matches: number; views: number },
    deps: UserProfileExtrasDeps = {},
  ) {
    super();
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    ({ likes: this.likes, matches: this.matches, views: this.views } = counts);
    this.database = deps.database ?? (() => serviceLocator.get(DatabaseService));
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));
  }

  async onTap(context: ScreenContext = {}): Promise<void> {
    // A tap starts from zero, not from the previous counts, so a fetch that fails outright shows
    // 0, 0, 0.
    let likes = 0;
    let matches = 0;
    let views = 0;
    if (globals.globIsUseDB) {
      const dialog = this.openLoadingDialog(context);
      try {
        const stats = await this.database().getUsersStats(this.uid);
        // Anything but a number stops the reading: with `{ likes: 7 }` the result is 7, 0, 0.
        const read = (key: 'likes' | 'matchs' | 'views') => {
          const value = stats[key];
          if (typeof value !== 'number') throw new Error(`No "${key}" in the statistics`);
          return value;
        };
        likes = read('likes');
        matches = read('matchs');
        views = read('views');
      } catch (error) {
        debugLog('getUsersStats: ' + errorText(error));
      } finally {
        dialog?.close();
      }
    }
    // Reached after a failure too, since the error is caught above: the strip is uncovered either
    // way.
    this.likes = likes;
    this.matches = matches;
    this.views = views;
    this.shown = true;
    this.notifyListeners();
  }
}
