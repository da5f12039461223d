import { debugLog } from '../../platform/log/index.js';
import type { UserModel } from '../data/model/user_model.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { BaseViewModel } from './base_model.js';

export interface ChatDetailViewModelOptions {
  firestore?: FirestoreService;
}

/** The conversation screen: the member on the other side. */
export class ChatDetailViewModel extends BaseViewModel {
  readonly firestoreService: FirestoreService;
  otherUser: UserModel | null = null;

  constructor(options: ChatDetailViewModelOptions = {}) {
    super();
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
  }

  /** Loads the other member when an id is given; the first argument is not used. */
  async onInit(_unused: unknown, otherUid?: string | null): Promise<void> {
    if (otherUid != null) this.otherUser = await this.firestoreService.getUserById(otherUid);
    if (!this.otherUser) {
      debugLog('NOT FOUND');
      return;
    }
    debugLog('FROM init....');
    this.notifyListeners();
  }
}
