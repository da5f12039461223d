import { format } from 'date-fns';
import { ChangeNotifier } from '../../../../platform/toolkit/index.js';
import type { DocumentData } from '../../../../platform/docs/index.js';
import { errorText, recordFailure, setCrashKey } from '../../../core/reporting.js';
import {
  RestrictionType,
  type GroupChatModel,
  type RestrictionType as RestrictionTypeName,
} from '../../../data/model/group_chat_model.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { ChatService, groupRoomsCollection } from '../../../data/services/chat/chat_service.js';
import { FirebaseAnalyticsService } from '../../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../../data/services/firestore_service.js';
import { calculateAgeAtToday, toIso8601Text } from '../../../helper/helper_functions.js';
import { ImagePickerHelper } from '../../../helper/image_picker_helper.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { serviceLocator } from '../../../service_locator.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { mapProfessionalData } from '../../../utils/constants.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

/** The restriction types the form offers, in the order of its drop-down. */
export const offeredRestrictions = [
  'generalPublic',
  'originNationality',
  'residence',
  'cityResidence',
  'gender',
  'age',
  'profession',
] as const satisfies readonly RestrictionTypeName[];

/** The minimum ages the value drop-down offers: 18 to 50. */
export const minimumAges: readonly string[] = Array.from({ length: 33 }, (_, i) => String(18 + i));

export const groupPictureFolder = 'communityImages';

export interface AddGroupDeps {
  auth?: () => Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
  chat?: () => Pick<ChatService, 'creatingAGroupChat'>;
  documents?: () => Pick<FirestoreService, 'uploadImageToDatabase' | 'updateData'>;
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView' | 'logGroupCreated'> | null;
  picker?: () => Pick<ImagePickerHelper, 'selectImage'>;
}

/** What the form asks of its view. */
export interface AddGroupUi {
  texts(): AppLocalizations;
  showError(text: string): void;
  showConfirmation(text: string): void;
  /** The yes/no sheet; `onYes` runs once the sheet is closed. */
  confirm(question: string, onYes: () => void): void;
  loading(): { close(): void } | null;
  mounted(): boolean;
  close(): void;
}

/** What the member has set in the form, against which an edited group is compared. */
export interface GroupFormValues {
  name: string;
  description: string;
  type: RestrictionTypeName | null;
  value: string;
  /** The member picked the value in the value drop-down (not only taken from the profile). */
  valueChosen: boolean;
}

/**
 * The changes an edit writes, each with its old copy; empty when nothing changed. The restriction
 * is written when its type changed, or when the member chose another value under the same type.
 */
export function groupEdits(
  group: GroupChatModel,
  form: GroupFormValues,
  pictureLink: string | null,
): DocumentData {
  const edits: DocumentData = {};
  if (form.name.trim() !== group.groupName.trim()) {
    edits.groupName = form.name;
    edits.groupNameOld = group.groupName.trim();
  }
  const oldDescription = (group.headlineMessage ?? '').trim();
  if (form.description.trim() !== oldDescription) {
    edits.headlineMessage = form.description;
    edits.headlineMessageOld = oldDescription;
  }
  if (pictureLink) {
    edits.groupImage = pictureLink;
    edits.groupImageOld = group.groupImage ?? '';
  }
  const storedType = group.restrictionType ?? 'generalPublic';
  const storedValue = group.restrictionValue ?? '';
  if (form.type && form.type !== storedType) {
    edits.isRestricted = form.type !== 'generalPublic';
    edits.restrictionType = form.type;
    edits.restrictionTypeOld = storedType;
    edits.restrictionValue = form.value;
    edits.restrictionValueOld = storedValue;
  } else if (form.type && form.valueChosen && form.value !== storedValue) {
    edits.restrictionValue = form.value;
    edits.restrictionValueOld = storedValue;
  }
  return edits;
}

/** The extension of a picked file: its name's, else the one of its type. */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const fromName = dot < 0 ? '' : file.name.slice(dot + 1);
  if (/^[A-Za-z0-9]{1,8}$/.test(fromName)) return fromName;
  return file.type.startsWith('image/') ? file.type.slice('image/'.length) : 'jpg';
}

/** The stored name of a group picture: every picture key accepts it. */
export function groupPictureName(uid: string, file: File, now: Date): string {
  return `GroupChat__${uid}__${format(now, 'yyyy_MM_dd__HH_mm_ss_SSS')}.${extensionOf(file)}`;
}

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined || value === '')
    throw new Error(`Your profile has no ${what}`);
  return value;
}

/** The group form's state: create a group, or change one as its admin. */
export class AddGroupState extends ChangeNotifier {
  member: UserModel | null = null;
  name = '';
  description = '';
  isCreateButtonEnabled = false;
  pickedImage: File | null = null;
  group: GroupChatModel | null = null;
  restrictionType: RestrictionTypeName | null = null;
  isEditGroupForm = false;
  restrictionOptions: string[] = [];
  restrictionValue = '';
  private valueChosen = false;
  private readonly deps: Required<AddGroupDeps>;

  constructor(
    group: GroupChatModel | null | undefined,
    private readonly ui: AddGroupUi,
    deps: AddGroupDeps = {},
  ) {
    super();
    this.deps = {
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
      chat: deps.chat ?? (() => serviceLocator.get(ChatService)),
      documents: deps.documents ?? (() => serviceLocator.get(FirestoreService)),
      analytics: deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
      picker: deps.picker ?? (() => new ImagePickerHelper()),
    };
    this.deps.analytics()?.logScreenView('addGroup');
    this.member = this.deps.auth().getCurrentUserModelComp({ refresh: false });
    if (!group) return;
    this.isEditGroupForm = true;
    this.isCreateButtonEnabled = true;
    globals.globIsEditGroupMode = true;
    this.group = group;
    this.name = group.groupName;
    if (group.headlineMessage) this.description = group.headlineMessage;
    if (group.isRestricted) this.handleRestrictionChange(group.restrictionType ?? '');
  }

  /** The value drop-down shows while it has options or a value. */
  get showsValueDropdown(): boolean {
    return this.restrictionOptions.length > 0 || this.restrictionValue !== '';
  }

  setName(text: string): void {
    this.name = text;
    this.handlingButtonEnabling();
  }

  setDescription(text: string): void {
    this.description = text;
    this.handlingButtonEnabling();
  }

  /** A picture, a name and a description (blanks count), each set in this form. */
  handlingButtonEnabling(): void {
    this.isCreateButtonEnabled =
      this.pickedImage !== null && this.name !== '' && this.description !== '';
    this.notifyListeners();
  }

  async pickImage(): Promise<void> {
    const answer = await this.deps.picker().selectImage();
    // The helper has shown a failure in a snack bar already.
    if ('error' in answer) return;
    this.pickedImage = answer.selectedImage;
    if (!this.isDisposed) this.handlingButtonEnabling();
  }

  /** The type's value and options, taken from the member's own profile. */
  handleRestrictionChange(name: string): void {
    this.restrictionType = 'generalPublic';
    this.restrictionOptions = [];
    this.restrictionValue = '';
    this.valueChosen = false;
    this.notifyListeners();
    try {
      const type = RestrictionType.values.find((value) => value === name) ?? 'generalPublic';
      this.restrictionType = type;
      const profile = this.member?.userProfile;
      const only = (value: string) => {
        this.restrictionValue = value;
        this.restrictionOptions = [value];
      };
      switch (type) {
        case 'originNationality':
          only(need(need(profile, 'profile').userSignUpLocation, 'location').userNationality);
          break;
        case 'residence':
          only(
            need(need(profile?.userSignUpLocation, 'location').userGpsPosition, 'position')
              .currentCountry ?? '',
          );
          break;
        case 'cityResidence':
          only(
            need(need(profile?.userSignUpLocation, 'location').userGpsPosition, 'position')
              .currentCity ?? '',
          );
          break;
        case 'gender':
          only(need(need(profile, 'profile').userDemographics, 'demographics').gender);
          break;
        case 'age':
          this.restrictionValue = String(
            calculateAgeAtToday(
              need(need(profile, 'profile').userDemographics, 'demographics').birthDay,
            ),
          );
          this.restrictionOptions = [...minimumAges];
          break;
        case 'profession': {
          const professional = need(profile, 'profile').userProfessional;
          if (!professional) {
            this.ui.showError(this.ui.texts().groupsNoProfession);
            break;
          }
          const sectors = [...mapProfessionalData.keys()];
          only(need(sectors[professional.workingSectorIndex], 'sector'));
          break;
        }
        default:
          break;
      }
    } catch (error) {
      setCrashKey('tavrin_error_restriction_selection', errorText(error));
      // The missing piece is named for the crash key; the member is told what to do.
      this.ui.showError(this.ui.texts().groupsRestrictionIncomplete);
    }
    this.notifyListeners();
  }

  setRestrictionValue(value: string): void {
    this.restrictionValue = value;
    this.valueChosen = true;
    this.notifyListeners();
  }

  /** The main button: a restricted group is confirmed first. */
  onPressed(): void {
    if (!this.isCreateButtonEnabled) return;
    if (this.restrictionType === null || this.restrictionType === 'generalPublic') {
      void this.handleGroupCreation();
      return;
    }
    this.ui.confirm(this.ui.texts().groupsRestrictQuestion, () => void this.handleGroupCreation());
  }

  async handleGroupCreation(): Promise<void> {
    const dialog = this.ui.loading();
    let result: string;
    try {
      result = await this.createGroup();
    } finally {
      dialog?.close();
    }
    const texts = this.ui.texts();
    if (result === '') {
      if (this.ui.mounted()) this.ui.close();
      this.ui.showConfirmation(this.isEditGroupForm ? texts.groupsUpdated : texts.groupsCreated);
      this.deps.analytics()?.logGroupCreated();
    } else {
      this.ui.showError(result);
    }
  }

  /** Creates the group or writes the edits; the empty text, or the failure's text. */
  async createGroup(): Promise<string> {
    const member = this.member;
    if (!member?.uid) return 'No member is signed in';
    if (!this.group) {
      const link = await this.uploadSeletedGroupImageToStorage();
      return this.deps
        .chat()
        .creatingAGroupChat(
          this.name,
          this.description,
          link,
          member.uid,
          member.userName ?? '',
          this.restrictionType,
          this.restrictionValue,
          member.profilePicture,
        );
    }
    try {
      const link = this.pickedImage ? await this.uploadSeletedGroupImageToStorage() : null;
      const edits = groupEdits(this.group, this.formValues(), link);
      if (Object.keys(edits).length > 0) {
        edits.updateDate = toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false));
        await this.deps
          .documents()
          .updateData(`${groupRoomsCollection}/${this.group.groupID}`, edits);
      }
      globals.globIsEditGroupMode = false;
      return '';
    } catch (error) {
      recordFailure('updateGroup', 'tavrin_error_updateGroup', error);
      return memberErrorText(error);
    }
  }

  formValues(): GroupFormValues {
    return {
      name: this.name,
      description: this.description,
      type: this.restrictionType,
      value: this.restrictionValue,
      valueChosen: this.valueChosen,
    };
  }

  /** The picked picture's link; none without a pick or when the upload failed. */
  async uploadSeletedGroupImageToStorage(): Promise<string | null> {
    const file = this.pickedImage;
    const uid = this.member?.uid;
    if (!file || !uid) return null;
    try {
      return await this.deps
        .documents()
        .uploadImageToDatabase(file, groupPictureName(uid, file, clock.now()), groupPictureFolder);
    } catch (error) {
      setCrashKey('tavrin_error_upload_group_image', errorText(error));
      this.ui.showError(memberErrorText(error));
      return null;
    }
  }

  override dispose(): void {
    // Closing any group form ends the edit mode of the picture tile.
    globals.globIsEditGroupMode = false;
    super.dispose();
  }
}
