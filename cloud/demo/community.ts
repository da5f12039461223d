// The demo community as data: who the members are, where they live and what their profiles say,
// drawn from the app's own catalogues with a fixed seed, so every load gives the same community.
import {
  accountType,
  constLanguageList,
  constMatrimonialStatus,
  educationLevels,
  levelDialectToPractice,
  mapProfessionalData,
  networkingGoal,
  optionDrinkOrSmoke,
  optionKids,
  optionReligions,
  personalityAnswers,
  salaryBuckets,
  userInterestsFilterOptions,
  userTraintsFilterOptions,
} from '../../src/utils/constants.js';

/** The seed of every member choice. */
export const demoSeed = 20_240_611;
export const demoMemberCount = 60;

/** A small, fast, seeded generator (mulberry32): the same seed gives the same community. */
export class SeededRandom {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  /** `count` distinct entries, in the list's order. */
  some<T>(list: readonly T[], count: number): T[] {
    const chosen = new Set<number>();
    while (chosen.size < Math.min(count, list.length))
      chosen.add(Math.floor(this.next() * list.length));
    return [...chosen].sort((a, b) => a - b).map((i) => list[i]);
  }
  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

export interface DemoCity {
  city: string;
  region: string;
  country: string;
  code: string;
  latitude: number;
  longitude: number;
  /** Calling code and the first digits of a mobile number there. */
  phonePrefix: string;
  language: 'en' | 'fr' | 'it';
  isAfrica: boolean;
}

const city = (
  name: string,
  region: string,
  country: string,
  code: string,
  latitude: number,
  longitude: number,
  phonePrefix: string,
  language: DemoCity['language'],
  isAfrica: boolean,
): DemoCity => ({
  city: name,
  region,
  country,
  code,
  latitude,
  longitude,
  phonePrefix,
  language,
  isAfrica,
});

// Lagos first and most often: the local address look-up places a local visitor there.
export const demoCities: readonly DemoCity[] = [
  city('Lagos', 'Lagos', 'Nigeria', 'NG', 6.5244, 3.3792, '+23480', 'en', true),
  city('Lagos', 'Lagos', 'Nigeria', 'NG', 6.4281, 3.4219, '+23481', 'en', true),
  city('Abuja', 'Federal Capital Territory', 'Nigeria', 'NG', 9.0765, 7.3986, '+23470', 'en', true),
  city('Accra', 'Greater Accra', 'Ghana', 'GH', 5.6037, -0.187, '+23324', 'en', true),
  city('Nairobi', 'Nairobi County', 'Kenya', 'KE', -1.2921, 36.8219, '+25471', 'en', true),
  city('Dakar', 'Dakar', 'Senegal', 'SN', 14.7167, -17.4677, '+22177', 'fr', true),
  city('Abidjan', 'Abidjan', "Côte d'Ivoire", 'CI', 5.36, -4.0083, '+225070', 'fr', true),
  city('Douala', 'Littoral', 'Cameroon', 'CM', 4.0511, 9.7679, '+2376', 'fr', true),
  city('Yaoundé', 'Centre', 'Cameroon', 'CM', 3.848, 11.5021, '+2376', 'fr', true),
  city('Johannesburg', 'Gauteng', 'South Africa', 'ZA', -26.2041, 28.0473, '+2782', 'en', true),
  city('Casablanca', 'Casablanca-Settat', 'Morocco', 'MA', 33.5731, -7.5898, '+2126', 'fr', true),
  city('Kigali', 'Kigali', 'Rwanda', 'RW', -1.9441, 30.0619, '+25078', 'en', true),
  city('Paris', 'Île-de-France', 'France', 'FR', 48.8566, 2.3522, '+336', 'fr', false),
  city('London', 'England', 'United Kingdom', 'GB', 51.5072, -0.1276, '+447', 'en', false),
  city('Brussels', 'Brussels', 'Belgium', 'BE', 50.8503, 4.3517, '+324', 'fr', false),
  city('Milan', 'Lombardy', 'Italy', 'IT', 45.4642, 9.19, '+393', 'it', false),
  city('Berlin', 'Berlin', 'Germany', 'DE', 52.52, 13.405, '+4915', 'en', false),
  city('Lisbon', 'Lisbon', 'Portugal', 'PT', 38.7223, -9.1393, '+3519', 'en', false),
];

interface Origin {
  nationality: string;
  code: string;
  surnames: readonly string[];
  men: readonly string[];
  women: readonly string[];
  language: string;
}

const origins: Record<string, Origin> = {
  NG: {
    nationality: 'Nigeria',
    code: 'NG',
    surnames: ['Okafor', 'Adeyemi', 'Balogun', 'Eze', 'Nwosu', 'Okonkwo', 'Bello'],
    men: ['Chinedu', 'Tunde', 'Emeka', 'Kelechi', 'Babajide', 'Ifeanyi'],
    women: ['Ngozi', 'Chioma', 'Adaeze', 'Folake', 'Nneka', 'Funmilayo'],
    language: 'Yoruba',
  },
  GH: {
    nationality: 'Ghana',
    code: 'GH',
    surnames: ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Appiah'],
    men: ['Kwame', 'Kofi', 'Yaw', 'Kwabena'],
    women: ['Esi', 'Abena', 'Akosua', 'Ama'],
    language: 'Twi',
  },
  KE: {
    nationality: 'Kenya',
    code: 'KE',
    surnames: ['Kamau', 'Otieno', 'Wanjiku', 'Mwangi', 'Njoroge'],
    men: ['Otieno', 'Kamau', 'Baraka', 'Juma'],
    women: ['Wanjiru', 'Achieng', 'Njeri', 'Zawadi'],
    language: 'Swahili',
  },
  SN: {
    nationality: 'Senegal',
    code: 'SN',
    surnames: ['Diop', 'Ndiaye', 'Fall', 'Sarr', 'Gueye'],
    men: ['Moussa', 'Ibrahima', 'Ousmane', 'Malick'],
    women: ['Fatou', 'Awa', 'Aminata', 'Khady'],
    language: 'Wolof',
  },
  CI: {
    nationality: "Côte d'Ivoire",
    code: 'CI',
    surnames: ['Kouassi', 'Koné', 'Traoré', 'Yao', 'Bamba'],
    men: ['Yannick', 'Serge', 'Didier', 'Arsène'],
    women: ['Mireille', 'Estelle', 'Clarisse', 'Adjoua'],
    language: 'French',
  },
  CM: {
    nationality: 'Cameroon',
    code: 'CM',
    surnames: ['Mbarga', 'Nkoulou', 'Fotso', 'Tchoupo', 'Ngono'],
    men: ['Jean-Eudes', 'Olivier', 'Samuel', 'Patrice'],
    women: ['Mireille', 'Laure', 'Brigitte', 'Nadège'],
    language: 'French',
  },
  ZA: {
    nationality: 'South Africa',
    code: 'ZA',
    surnames: ['Dlamini', 'Nkosi', 'Mokoena', 'Khumalo'],
    men: ['Thabo', 'Sipho', 'Lwazi', 'Mandla'],
    women: ['Thandiwe', 'Lerato', 'Naledi', 'Zanele'],
    language: 'Zulu',
  },
  MA: {
    nationality: 'Morocco',
    code: 'MA',
    surnames: ['El Amrani', 'Benali', 'Idrissi', 'Alaoui'],
    men: ['Youssef', 'Karim', 'Mehdi', 'Anas'],
    women: ['Salma', 'Nadia', 'Imane', 'Yasmine'],
    language: 'Arabic',
  },
  RW: {
    nationality: 'Rwanda',
    code: 'RW',
    surnames: ['Uwase', 'Mugisha', 'Habimana', 'Ishimwe'],
    men: ['Eric', 'Jean-Paul', 'Olivier', 'Patrick'],
    women: ['Clarisse', 'Aline', 'Diane', 'Grace'],
    language: 'Kinyarwanda',
  },
  ET: {
    nationality: 'Ethiopia',
    code: 'ET',
    surnames: ['Bekele', 'Tesfaye', 'Haile', 'Girma'],
    men: ['Dawit', 'Abebe', 'Yonas', 'Samuel'],
    women: ['Hiwot', 'Selam', 'Meron', 'Tigist'],
    language: 'Amharic',
  },
};

// Members abroad mostly come from these countries, as the community does.
const diaspora: Record<string, readonly string[]> = {
  FR: ['SN', 'CI', 'CM', 'MA'],
  GB: ['NG', 'GH', 'KE', 'ZA'],
  BE: ['CM', 'CI', 'RW'],
  IT: ['SN', 'NG', 'ET', 'CI'],
  DE: ['CM', 'GH', 'ET'],
  PT: ['NG', 'SN', 'GH'],
};

const companies = [
  'Kora Capital',
  'Baobab Labs',
  'Sahel Energy',
  'Lumen Health',
  'Atlas Logistics',
  'Ubuntu Partners',
  'Savanna Media',
  'Teranga Foods',
  'Harmattan Studio',
  'Zuri Finance',
  'Nile Consulting',
  'Akwaba Telecom',
];

const skillPool = [
  'Project management',
  'Negotiation',
  'Public speaking',
  'Data analysis',
  'Team leadership',
  'Fundraising',
  'Product design',
  'Financial modelling',
  'Marketing strategy',
  'Software development',
  'Mentoring',
  'Sales',
  'Copywriting',
  'Supply chain',
];

const practiseLanguages = [
  'English',
  'French',
  'Italian',
  'Portuguese',
  'Spanish',
  'German',
  'Swahili',
  'Wolof',
  'Yoruba',
  'Lingala',
  'Arabic',
  'Igbo',
  'Hausa',
];

const aboutLines = [
  'Curious, warm and always planning the next trip.',
  'I work hard, laugh easily and cook a mean jollof.',
  'Looking for people who build things and share what they learn.',
  'Weekend photographer, weekday problem solver.',
  'Family first, then good music and long conversations.',
  'Happy to swap languages over coffee.',
  'Building a career between two continents.',
  'I believe in mentoring and being mentored.',
];

export interface DemoMemberPlan {
  /** Position in the community; fixes the uid, the address and the portrait. */
  index: number;
  uid: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  gender: 'Men' | 'Women';
  accountType: string;
  birthDay: string;
  aboutMe: string;
  home: DemoCity;
  latitude: number;
  longitude: number;
  origin: Origin;
  language: 'en' | 'fr' | 'it';
  height: number;
  matrimonialStatus: string;
  religion: string;
  kids: string;
  drink: string;
  smoke: string;
  isReadyToRelocate: boolean;
  traits: string[];
  interests: string[];
  personalityTest: number[];
  spokenLanguages: string[];
  educationLevel: string;
  workingSectorIndex: number;
  currentProfessionIndex: number;
  jobTitle: string;
  company: string;
  yearlySalary: string;
  yearFirstWork: number;
  networkingGoal: string[];
  professionalSkills: string[];
  languagesToPractice: { language: string; level: string }[];
  /** Days since the account was made, and minutes since the member was last active. */
  ageDays: number;
  idleMinutes: number;
  isShowMyPictures: boolean;
  isOpenMyInbox: boolean;
  /** The selfie waits for an administrator's review. */
  selfiePending: boolean;
  isAdmin: boolean;
  /** The portrait's palette and shapes. */
  portraitSeed: number;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ascii = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/** Keeps a coordinate a floating-point number in the store: a whole degree would be read as an integer. */
const coordinate = (value: number) => {
  const rounded = Math.round(value * 1e5) / 1e5;
  return Number.isInteger(rounded) ? rounded + 1e-5 : rounded;
};

/**
 * The members whose selfie waits for review: a full queue of ten and one more, so the
 * administrator sees the queue load again after its last card. All of them are members that the
 * other sample roads only show to others, so a verdict changes none of those roads.
 */
const selfieReviewQueue: ReadonlySet<number> = new Set([8, 9, 10, 16, 17, 18, 19, 21, 22, 33, 35]);

/** The whole community, the same for the same seed. */
export function planCommunity(
  seed = demoSeed,
  count = demoMemberCount,
  year = new Date().getUTCFullYear(),
): DemoMemberPlan[] {
  const random = new SeededRandom(seed);
  const sectors = [...mapProfessionalData.entries()];
  const isNamed = (title: string) => !/^(Other|Prefer not to say)/.test(title);
  const namedSectors = sectors.flatMap(([name], i) => (isNamed(name) ? [i] : []));
  const traitNames = userTraintsFilterOptions.map((option) => option.name);
  const interestNames = userInterestsFilterOptions.map((option) => option.name);
  const usedNames = new Set<string>();
  const plans: DemoMemberPlan[] = [];
  for (let index = 0; index < count; index++) {
    const gender = index % 2 === 0 ? 'Women' : 'Men';
    // Every third member lives in Lagos, so a local visitor finds people nearby.
    const home = index % 3 === 0 ? demoCities[index % 2] : random.pick(demoCities);
    const originCode = home.isAfrica ? home.code : random.pick(diaspora[home.code]);
    const origin = origins[originCode];
    let firstName: string;
    let lastName: string;
    // A name twice is allowed only once the draws keep repeating; the address stays unique.
    let tries = 0;
    do {
      firstName = random.pick(gender === 'Men' ? origin.men : origin.women);
      lastName = random.pick(origin.surnames);
    } while (usedNames.has(`${firstName} ${lastName}`) && ++tries < 20);
    usedNames.add(`${firstName} ${lastName}`);
    const uid = `demo${String(index).padStart(2, '0')}${Array.from(
      { length: 22 },
      () => uidAlphabet[Math.floor(random.next() * uidAlphabet.length)],
    ).join('')}`;
    // A named sector and job read better on a card than "Other".
    const workingSectorIndex = random.pick(namedSectors);
    const jobs = sectors[workingSectorIndex][1];
    const currentProfessionIndex = random.pick(jobs.flatMap((job, i) => (isNamed(job) ? [i] : [])));
    const age = random.int(24, 45);
    const birthDay = `${year - age}-${String(random.int(1, 12)).padStart(2, '0')}-${String(
      random.int(1, 28),
    ).padStart(2, '0')}`;
    const accountChoice = random.next();
    const digits = Array.from({ length: 13 - home.phonePrefix.length }, () =>
      random.int(0, 9),
    ).join('');
    const spoken = new Set([home.language === 'fr' ? 'French' : 'English', origin.language]);
    if (home.language === 'it') spoken.add('Italian');
    if (random.chance(0.4)) spoken.add(random.pick(['English', 'French', 'Portuguese']));
    const traits = random.some(traitNames, random.int(3, 5));
    const interests = random.some(interestNames, random.int(3, 5));
    plans.push({
      index,
      uid,
      firstName,
      lastName,
      email: `${ascii(firstName)}.${ascii(lastName)}.${index}@demo.tavrin.example`,
      phoneNumber: `${home.phonePrefix}${digits}`,
      gender,
      // The members of the sample matches and likes take part in both modes.
      accountType:
        index < 24 || accountChoice < 0.5
          ? accountType[2]
          : accountChoice < 0.75
            ? accountType[0]
            : accountType[1],
      birthDay,
      aboutMe: `${jobs[currentProfessionIndex].trim()} in ${home.city}. ${random.pick(aboutLines)}`,
      home,
      latitude: coordinate(home.latitude + (random.next() - 0.5) * 0.08),
      longitude: coordinate(home.longitude + (random.next() - 0.5) * 0.08),
      origin,
      language: home.language,
      height: gender === 'Men' ? random.int(165, 195) : random.int(152, 182),
      matrimonialStatus: random.chance(0.8)
        ? constMatrimonialStatus[0]
        : random.pick(constMatrimonialStatus),
      religion: random.pick(optionReligions),
      kids: random.pick(optionKids),
      drink: random.pick(optionDrinkOrSmoke),
      smoke: random.chance(0.75) ? optionDrinkOrSmoke[0] : random.pick(optionDrinkOrSmoke),
      isReadyToRelocate: random.chance(0.4),
      traits,
      interests,
      personalityTest: personalityAnswers.map((answers) => random.int(0, answers.length - 1)),
      spokenLanguages: [...spoken].filter((name) => constLanguageList.includes(name)),
      educationLevel: random.pick(educationLevels.slice(0, 5)),
      workingSectorIndex,
      currentProfessionIndex,
      jobTitle: jobs[currentProfessionIndex].trim(),
      company: random.pick(companies),
      yearlySalary: random.pick(salaryBuckets.slice(1, 8)),
      yearFirstWork: year - age + random.int(20, 24),
      networkingGoal: random.some(networkingGoal, random.int(1, 3)),
      professionalSkills: random.some(skillPool, random.int(2, 4)),
      languagesToPractice: random
        .some(
          practiseLanguages.filter((name) => !spoken.has(name)),
          random.int(1, 2),
        )
        .map((language) => ({ language, level: random.pick(levelDialectToPractice) })),
      ageDays: random.int(3, 240),
      idleMinutes: random.int(1, 3 * 24 * 60),
      isShowMyPictures: random.chance(0.85),
      isOpenMyInbox: random.chance(0.15),
      selfiePending: selfieReviewQueue.has(index),
      isAdmin: index === 1,
      portraitSeed: Math.floor(random.next() * 2 ** 31),
    });
  }
  return plans;
}

export interface DemoPairing {
  a: number;
  b: number;
  isDating: boolean;
  /** Messages of the conversation, alternating from `a`; none for a fresh match. */
  messages: readonly string[];
}

/** Pairs of two members who liked each other, by position in the community. */
export const demoMatches: readonly DemoPairing[] = [
  {
    a: 0,
    b: 1,
    isDating: true,
    messages: [
      'Hi! Your trip photos are amazing. Where was the last one taken?',
      'Thank you! That was Lake Volta, last Easter. Have you been to Ghana?',
      'Not yet, it is on my list for next year.',
      'Then I know a few places you will love. Coffee this week?',
    ],
  },
  {
    a: 2,
    b: 3,
    isDating: true,
    messages: ['Hello! I see we both love theatre.', 'We do! Have you seen anything good lately?'],
  },
  { a: 4, b: 5, isDating: true, messages: [] },
  {
    a: 6,
    b: 7,
    isDating: true,
    messages: ['Bonsoir ! Ravie de faire ta connaissance.', 'Bonsoir, moi aussi !'],
  },
  {
    a: 0,
    b: 9,
    isDating: false,
    messages: [
      'Hello, I am looking for a mentor in financial modelling. Would you have some time?',
      'Happy to help. Send me a few dates that suit you.',
      'Thursday evening or Saturday morning would be great.',
    ],
  },
  { a: 1, b: 10, isDating: false, messages: ['Great to connect. Shall we practise French?'] },
  { a: 12, b: 13, isDating: false, messages: [] },
  { a: 14, b: 15, isDating: true, messages: ['Hi! How is your week going?'] },
  {
    a: 23,
    b: 32,
    isDating: true,
    messages: ['Salut ! Tu es aussi de passage à Lagos ?', 'Oui, pour le travail. Et toi ?'],
  },
  { a: 32, b: 46, isDating: false, messages: ['Would you review my pitch deck this week?'] },
  { a: 11, b: 34, isDating: true, messages: [] },
  { a: 36, b: 42, isDating: false, messages: ['Hi! Shall we talk about your export project?'] },
];

/** One member liked another, who has not answered yet: the "liked you" list. */
export const demoLikes: readonly { from: number; to: number; isDating: boolean }[] = [
  { from: 3, to: 0, isDating: true },
  { from: 5, to: 0, isDating: true },
  { from: 11, to: 0, isDating: true },
  { from: 16, to: 1, isDating: true },
  { from: 18, to: 1, isDating: false },
  { from: 20, to: 1, isDating: true },
  { from: 23, to: 2, isDating: true },
  { from: 17, to: 0, isDating: false },
];

/** What the recommender asks of a candidate, as far as the demo members' plans show it. */
export interface DemoReach {
  datingRadiusKm: number;
  networkingRadiusKm: number;
  datingMaxAgeGapYears: number;
  datingAccountTypes: readonly string[];
  networkingAccountTypes: readonly string[];
}

/** Open pairings given to a member who would otherwise meet nobody in a mode. */
export const demoNearestPerMember = 3;

const kmBetween = (a: DemoMemberPlan, b: DemoMemberPlan) => {
  const p = Math.PI / 180;
  const h =
    0.5 -
    Math.cos((b.latitude - a.latitude) * p) / 2 +
    (Math.cos(a.latitude * p) *
      Math.cos(b.latitude * p) *
      (1 - Math.cos((b.longitude - a.longitude) * p))) /
      2;
  return 12742 * Math.asin(Math.sqrt(h));
};

/**
 * Pairings for the members the recommender would answer with nobody: those whose city holds no
 * one of the mode within reach (no woman or man of an age near theirs for dating, no
 * professional within the networking distance). Each gets open pairings with members who fit the
 * mode farther away, those left alone too first, then the nearest, so that every demo member finds
 * cards in both modes on a fresh start; the others' decks are the recommender's.
 */
export function demoNearestPairings(
  plans: readonly DemoMemberPlan[],
  reach: DemoReach,
): DemoPairing[] {
  const paired = new Set<string>();
  const key = (a: number, b: number, isDating: boolean) =>
    `${Math.min(a, b)}:${Math.max(a, b)}:${isDating}`;
  for (const { a, b, isDating } of demoMatches) paired.add(key(a, b, isDating));
  for (const { from, to, isDating } of demoLikes) paired.add(key(from, to, isDating));
  const year = (plan: DemoMemberPlan) => Number(plan.birthDay.slice(0, 4));
  const pairings: DemoPairing[] = [];
  for (const isDating of [true, false]) {
    const radius = isDating ? reach.datingRadiusKm : reach.networkingRadiusKm;
    const types = isDating ? reach.datingAccountTypes : reach.networkingAccountTypes;
    const fits = (member: DemoMemberPlan, other: DemoMemberPlan, ageGap: number) =>
      other.index !== member.index &&
      types.includes(other.accountType) &&
      (!isDating ||
        (other.gender !== member.gender && Math.abs(year(other) - year(member)) <= ageGap));
    const unanswered = (member: DemoMemberPlan, other: DemoMemberPlan) =>
      !paired.has(key(member.index, other.index, isDating));
    const alone = plans.filter(
      (member) =>
        !plans.some(
          (other) =>
            fits(member, other, reach.datingMaxAgeGapYears) &&
            unanswered(member, other) &&
            kmBetween(member, other) <= radius,
        ),
    );
    const isAlone = new Set(alone.map((member) => member.index));
    for (const member of alone) {
      // Farther away, and for dating of any age when nobody of a near age exists at all. Those
      // left alone too come first: the others' decks are full from the recommender already.
      let far = plans.filter((other) => fits(member, other, reach.datingMaxAgeGapYears));
      if (far.length === 0) far = plans.filter((other) => fits(member, other, Infinity));
      const nearest = far
        .filter((other) => unanswered(member, other))
        .sort(
          (x, y) =>
            Number(isAlone.has(y.index)) - Number(isAlone.has(x.index)) ||
            kmBetween(member, x) - kmBetween(member, y) ||
            x.index - y.index,
        );
      const already = pairings.filter(
        (pairing) =>
          pairing.isDating === isDating &&
          (pairing.a === member.index || pairing.b === member.index),
      ).length;
      for (const other of nearest.slice(0, Math.max(0, demoNearestPerMember - already))) {
        paired.add(key(member.index, other.index, isDating));
        pairings.push({ a: member.index, b: other.index, isDating, messages: [] });
      }
    }
  }
  return pairings;
}
