import { ChangeNotifier } from '../../platform/toolkit/index.js';
import { UserGpsPositionModel } from '../data/model/user_gps_position_model.js';
import type { LanguageLevelModel } from '../data/model/user_networking_model.js';
import { UserBasics } from '../data/model/user_profile_model.js';

/**
 * The answers of the profile-setup steps, kept for the whole screen tree until the steps save
 * them. `reset` empties them when the member signs out or another member signs in, so no member
 * ever saves another's answers.
 */
export class UserProvider extends ChangeNotifier {
  accountType: string | null = null;
  gender: string | null = null;
  /** "yyyy-MM-dd". */
  birthDay: string | null = null;
  aboutMe: string | null = null;
  additionalInfo = UserProvider.emptyBasics();
  professional: Record<string, unknown> = {};
  locations = UserProvider.emptyLocation();
  userTraits: string[] = [];
  userInterests: string[] = [];
  /** Never filled here: the picture step keeps its pictures itself. */
  readonly images: Record<string, unknown> = {};
  /** One answer position per personality question. */
  personalityTest: number[] = [];
  networkingGoal: string[] = [];
  skillsProfessional: string[] = [];
  languagesToPractice: LanguageLevelModel[] = [];

  private static emptyBasics(): UserBasics {
    return new UserBasics({
      height: 0,
      matrimonialStatus: 'status',
      religion: '',
      kids: '',
      drink: '',
      smoke: '',
    });
  }

  private static emptyLocation(): UserGpsPositionModel {
    return new UserGpsPositionModel({
      currentCity: '',
      currentCountry: '',
      longitude: 0.0,
      latitude: 0.0,
    });
  }

  setAccountType(value: string): void {
    this.accountType = value;
    this.notifyListeners();
  }

  setGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  setBirthDay(value: string): void {
    this.birthDay = value;
    this.notifyListeners();
  }

  setAboutMe(value: string): void {
    this.aboutMe = value;
    this.notifyListeners();
  }

  setUserPersonalData(value: UserBasics): void {
    this.additionalInfo = value;
    this.notifyListeners();
  }

  setUserProfessional(value: Record<string, unknown>): void {
    this.professional = value;
    this.notifyListeners();
  }

  setUserLocation(value: UserGpsPositionModel): void {
    this.locations = value;
    this.notifyListeners();
  }

  setUserTraits(value: string[]): void {
    this.userTraits = value;
    this.notifyListeners();
  }

  setUserInterests(value: string[]): void {
    this.userInterests = value;
    this.notifyListeners();
  }

  setPersonality(value: number[]): void {
    this.personalityTest = value;
    this.notifyListeners();
  }

  setNetworking(value: string[]): void {
    this.networkingGoal = value;
    this.notifyListeners();
  }

  setSkills(value: string[]): void {
    this.skillsProfessional = value;
    this.notifyListeners();
  }

  setLanguagesToPractice(value: LanguageLevelModel[]): void {
    this.languagesToPractice = value;
    this.notifyListeners();
  }

  /** The sign-up details screen hands the nationality over; the answers keep nothing of it. */
  setUserNationality(_values: Record<string, unknown>): void {
    this.notifyListeners();
  }

  /** The answers as a map; its lists and maps are the provider's own, not copies. */
  getUserInfo(): Record<string, unknown> {
    return {
      accountType: this.accountType,
      gender: this.gender,
      birthDay: this.birthDay,
      aboutMe: this.aboutMe,
      additionalInfo: this.additionalInfo.toJson(),
      professional: this.professional,
      locations: this.locations.toJson(),
      userTraits: this.userTraits,
      userInterests: this.userInterests,
      images: this.images,
      personalityTest: this.personalityTest,
      networkingGoal: this.networkingGoal,
      skillsProfessional: this.skillsProfessional,
      languagesToPractice: this.languagesToPractice,
    };
  }

  /** Back to the values at creation. */
  reset(): void {
    this.accountType = null;
    this.gender = null;
    this.birthDay = null;
    this.aboutMe = null;
    this.additionalInfo = UserProvider.emptyBasics();
    this.professional = {};
    this.locations = UserProvider.emptyLocation();
    this.userTraits = [];
    this.userInterests = [];
    this.personalityTest = [];
    this.networkingGoal = [];
    this.skillsProfessional = [];
    this.languagesToPractice = [];
    this.notifyListeners();
  }
}
