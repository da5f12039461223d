/** The profile-setup steps: account type, gender, birth date, basic information. */
export interface ProfileSetupTexts {
  readonly profileSetupNext: string;
  readonly profileSetupAccountTypeTitle: string;
  readonly profileSetupAccountTypeLine: string;
  readonly profileSetupAccountDating: string;
  readonly profileSetupAccountNetworking: string;
  readonly profileSetupAccountBoth: string;
  /**
   * Promises that the account type can be changed later, the opposite of what
   * profileSetupGenderLine says about gender; the two notes cannot be exchanged.
   */
  readonly profileSetupAccountTypeNote: string;
  readonly profileSetupGenderTitle: string;
  /**
   * Warns that the choice is final once made. The member has to see it before choosing, as
   * afterwards the warning comes too late.
   */
  readonly profileSetupGenderLine: string;
  readonly profileSetupGenderMen: string;
  readonly profileSetupGenderWomen: string;
  readonly profileSetupBirthdayTitle: string;
  /** The birth-date field's hint, also the format the member types. */
  readonly profileSetupBirthdayHint: string;
  /** Spoken for the birth-date field. */
  readonly profileSetupBirthdayLabel: string;
  /**
   * Worded as a question offering typed entry, so it reads as an alternative to another way of
   * giving the date.
   */
  readonly profileSetupBirthdayManually: string;
  /**
   * A privacy promise: matches see the age and not the date. Any screen that shows the birth date
   * to others would make it untrue.
   */
  readonly profileSetupBirthdayPrivacy: string;
  /**
   * Repeats the pattern of profileSetupBirthdayHint inside the sentence. If the accepted format
   * changes, the hint, this pattern and the example date must change together in each language.
   */
  readonly profileSetupBirthdayFormat: string;
  /**
   * Asks about an age and not a date, so the caller has to work the age out from the birth date
   * before calling it.
   */
  readonly profileSetupBirthdayConfirm: (age: number) => string;
  /** Why an age outside 18 to 100 goes no further. */
  readonly profileSetupBirthdayAgeRefused: string;
  /**
   * Each translation uses a plural noun, which fits the ages from 18 to 100 that the setup
   * accepts.
   */
  readonly profileSetupYearsOld: (age: number) => string;
  /** Spoken for the wheels of the birth-date and age pickers. */
  readonly profileSetupWheelDay: string;
  readonly profileSetupWheelMonth: string;
  readonly profileSetupWheelYear: string;
  readonly profileSetupWheelAge: string;
  readonly profileSetupAboutMe: string;
  readonly profileSetupAboutMeHint: string;
  /**
   * States that a description is required to go on, so it applies while the description is still
   * missing.
   */
  readonly profileSetupAboutMeNote: string;
  readonly profileSetupBasicsTitle: string;
  readonly profileSetupHeight: string;
  /**
   * The height must already be in centimetres: the function only adds the unit and neither
   * converts nor rounds.
   */
  readonly profileSetupCentimetres: (height: number) => string;
  readonly profileSetupStatusHint: string;
  readonly profileSetupReligion: string;
  readonly profileSetupKids: string;
  readonly profileSetupDrink: string;
  readonly profileSetupSmoke: string;
  readonly profileSetupRelocate: string;
  /**
   * Takes text and not a number: the argument is the wording to repeat after the question, so the
   * caller passes it in the member's language.
   */
  readonly profileSetupNoKidsConfirm: (kids: string) => string;
  /** Why an edited section of a completed profile was not written. */
  readonly profileSetupEditIncomplete: string;
  /** Spoken for the cross of a chosen label. */
  readonly profileSetupRemove: (label: string) => string;
  /** Spoken for a profile picture and for a picture tile. */
  readonly profileSetupPicture: string;
  /**
   * Tells the member what a tap will do, whereas profileSetupPicture only says what the element
   * is.
   */
  readonly profileSetupPickPicture: string;
}

/**
 * Letters in the date pattern vary by language, but the order year, month, day does not, and the
 * example date is the same in the three tables. One parser can therefore serve them all.
 */
export const profileSetupEn: ProfileSetupTexts = {
  profileSetupNext: 'Next',
  profileSetupAccountTypeTitle: 'Looking forward to?',
  profileSetupAccountTypeLine:
    'Pick the option which best describes your future use of Orvane Tavrin',
  profileSetupAccountDating: 'Dating',
  profileSetupAccountNetworking: 'Networking',
  profileSetupAccountBoth: 'Dating & Networking',
  profileSetupAccountTypeNote: 'You can always change your choice later*',
  profileSetupGenderTitle: 'What’s your gender?',
  profileSetupGenderLine:
    'Please choose your own gender and not that of the partner you are looking for. Once selected, this information will no longer be editable.',
  profileSetupGenderMen: "I'm a Men",
  profileSetupGenderWomen: "I'm a Female",
  profileSetupBirthdayTitle: 'When’s your birthday?',
  profileSetupBirthdayHint: 'yyyy-mm-dd',
  profileSetupBirthdayLabel: 'Birthday',
  profileSetupBirthdayManually: 'Add your birthday manually?',
  profileSetupBirthdayPrivacy:
    'We’ll only show your age to the potential matches, not your birthday.',
  profileSetupBirthdayFormat:
    'Your birthday format is not correct. Please use the format yyyy-mm-dd. Example: 1998-03-22.',
  // Age 27 gives "Are you Confirming the following age:  27 ?", with two blanks before the number.
  // They are part of the text, so a test that compares it must include them.
  profileSetupBirthdayConfirm: (age) => `Are you Confirming the following age:  ${age} ?`,
  profileSetupBirthdayAgeRefused:
    'Orvane Tavrin is open to members aged 18 to 100. Please check your birthday.',
  // Age 27 gives "27 years old".
  profileSetupYearsOld: (age) => `${age} years old`,
  profileSetupWheelDay: 'Day',
  profileSetupWheelMonth: 'Month',
  profileSetupWheelYear: 'Year',
  profileSetupWheelAge: 'Age',
  profileSetupAboutMe: 'About Me',
  profileSetupAboutMeHint:
    'Try to describe yourself in a few words. We prioritize users with a description! Your description will play a huge role in the number of matches you might get.',
  profileSetupAboutMeNote: 'To continue you need to describe yourself',
  profileSetupBasicsTitle: 'Let start with the basics',
  profileSetupHeight: 'Height',
  // A height of 175 gives "175 cm", while 175.5 would be shown as "175.5 cm".
  profileSetupCentimetres: (height) => `${height} cm`,
  profileSetupStatusHint: 'select what best describe your status',
  profileSetupReligion: 'Religion',
  profileSetupKids: 'Kids',
  profileSetupDrink: 'Drink?',
  profileSetupSmoke: 'Smoke?',
  profileSetupRelocate: 'Open to relocate to a different country/city for love?',
  // The kids text lands after the question mark and is followed by a blank: "None" gives "Are you
  // Confirming you have no kids? None ".
  profileSetupNoKidsConfirm: (kids) => `Are you Confirming you have no kids? ${kids} `,
  profileSetupEditIncomplete:
    'This change was not saved: your profile still misses its pictures or its position. Please add them first.',
  // The label is included so that several crosses on one screen can be told apart by ear: "Remove
  // Tandem" and not just "Remove".
  profileSetupRemove: (label) => `Remove ${label}`,
  profileSetupPicture: 'Picture',
  profileSetupPickPicture: 'Choose a picture',
};

/**
 * The pattern "aaaa-mm-jj" stands in both the hint and the error text and uses the French initials
 * for year, month and day. Members still type digits in the same order as in English.
 */
export const profileSetupFr: ProfileSetupTexts = {
  profileSetupNext: 'Suivant',
  profileSetupAccountTypeTitle: 'Qu’attendez-vous ?',
  profileSetupAccountTypeLine:
    'Choisissez l’option qui décrit le mieux votre future utilisation d’Orvane Tavrin',
  profileSetupAccountDating: 'Rencontre',
  profileSetupAccountNetworking: 'Réseautage',
  profileSetupAccountBoth: 'Rencontre & Réseautage',
  profileSetupAccountTypeNote: 'Vous pourrez toujours changer d’avis plus tard*',
  profileSetupGenderTitle: 'Quel est votre genre ?',
  profileSetupGenderLine:
    'Choisissez votre propre genre, et non celui du partenaire que vous recherchez. Une fois choisie, cette information ne pourra plus être modifiée.',
  profileSetupGenderMen: 'Je suis un homme',
  profileSetupGenderWomen: 'Je suis une femme',
  profileSetupBirthdayTitle: 'Quand est votre anniversaire ?',
  profileSetupBirthdayHint: 'aaaa-mm-jj',
  profileSetupBirthdayLabel: 'Date de naissance',
  profileSetupBirthdayManually: 'Saisir votre date de naissance à la main ?',
  profileSetupBirthdayPrivacy:
    'Nous ne montrerons que votre âge aux profils compatibles, jamais votre date de naissance.',
  profileSetupBirthdayFormat:
    'Le format de votre date de naissance est incorrect. Utilisez le format aaaa-mm-jj. Exemple : 1998-03-22.',
  // Keeps the two blanks after the colon found in English: age 27 gives "Confirmez-vous l’âge
  // suivant :  27 ?".
  profileSetupBirthdayConfirm: (age) => `Confirmez-vous l’âge suivant :  ${age} ?`,
  profileSetupBirthdayAgeRefused:
    'Orvane Tavrin est ouvert aux membres de 18 à 100 ans. Vérifiez votre date de naissance.',
  // Age 27 gives "27 ans"; French needs no further word for "old".
  profileSetupYearsOld: (age) => `${age} ans`,
  profileSetupWheelDay: 'Jour',
  profileSetupWheelMonth: 'Mois',
  profileSetupWheelYear: 'Année',
  profileSetupWheelAge: 'Âge',
  profileSetupAboutMe: 'À propos de moi',
  profileSetupAboutMeHint:
    'Décrivez-vous en quelques mots. Nous mettons en avant les profils avec une description ! Elle comptera beaucoup dans le nombre de rencontres que vous pourrez faire.',
  profileSetupAboutMeNote: 'Pour continuer, décrivez-vous',
  profileSetupBasicsTitle: 'Commençons par l’essentiel',
  profileSetupHeight: 'Taille',
  // The unit symbol is international, so the result equals the English one: 175 gives "175 cm".
  profileSetupCentimetres: (height) => `${height} cm`,
  profileSetupStatusHint: 'choisissez ce qui décrit le mieux votre situation',
  profileSetupReligion: 'Religion',
  profileSetupKids: 'Enfants',
  profileSetupDrink: 'Alcool ?',
  profileSetupSmoke: 'Tabac ?',
  profileSetupRelocate:
    'Prêt(e) à vous installer dans un autre pays ou une autre ville par amour ?',
  // The member's answer again follows the question, so it should be a short phrase that can stand
  // alone, not the rest of a sentence.
  profileSetupNoKidsConfirm: (kids) => `Confirmez-vous que vous n’avez pas d’enfants ? ${kids} `,
  profileSetupEditIncomplete:
    'Cette modification n’a pas été enregistrée : il manque encore vos photos ou votre position à votre profil. Ajoutez-les d’abord.',
  // The label follows the verb with no article, which lets it work for a word of either gender.
  profileSetupRemove: (label) => `Retirer ${label}`,
  profileSetupPicture: 'Photo',
  profileSetupPickPicture: 'Choisir une photo',
};

/**
 * Uses "aaaa-mm-gg", with "gg" for the day, in both the hint and the format message; a change to
 * one has to reach the other.
 */
export const profileSetupIt: ProfileSetupTexts = {
  profileSetupNext: 'Avanti',
  profileSetupAccountTypeTitle: 'Cosa cerchi?',
  profileSetupAccountTypeLine: 'Scegli l’opzione che descrive meglio come userai Orvane Tavrin',
  profileSetupAccountDating: 'Incontri',
  profileSetupAccountNetworking: 'Networking',
  profileSetupAccountBoth: 'Incontri & Networking',
  profileSetupAccountTypeNote: 'Potrai sempre cambiare idea più tardi*',
  profileSetupGenderTitle: 'Qual è il tuo genere?',
  profileSetupGenderLine:
    'Scegli il tuo genere, non quello della persona che cerchi. Una volta scelto, non potrai più modificarlo.',
  profileSetupGenderMen: 'Sono un uomo',
  profileSetupGenderWomen: 'Sono una donna',
  profileSetupBirthdayTitle: 'Quando è il tuo compleanno?',
  profileSetupBirthdayHint: 'aaaa-mm-gg',
  profileSetupBirthdayLabel: 'Data di nascita',
  profileSetupBirthdayManually: 'Inserire la data di nascita a mano?',
  profileSetupBirthdayPrivacy:
    'Mostreremo solo la tua età ai profili compatibili, mai la tua data di nascita.',
  profileSetupBirthdayFormat:
    'Il formato della data di nascita non è corretto. Usa il formato aaaa-mm-gg. Esempio: 1998-03-22.',
  // Age 27 gives "Confermi la seguente età:  27 ?", with the same spacing around the number as the
  // other tables.
  profileSetupBirthdayConfirm: (age) => `Confermi la seguente età:  ${age} ?`,
  profileSetupBirthdayAgeRefused:
    'Orvane Tavrin è aperto a chi ha dai 18 ai 100 anni. Controlla la tua data di nascita.',
  // Age 27 gives "27 anni".
  profileSetupYearsOld: (age) => `${age} anni`,
  profileSetupWheelDay: 'Giorno',
  profileSetupWheelMonth: 'Mese',
  profileSetupWheelYear: 'Anno',
  profileSetupWheelAge: 'Età',
  profileSetupAboutMe: 'Su di me',
  profileSetupAboutMeHint:
    'Descriviti in poche parole. Diamo la precedenza a chi ha una descrizione! Conterà molto nel numero di match che potrai avere.',
  profileSetupAboutMeNote: 'Per continuare devi descriverti',
  profileSetupBasicsTitle: 'Iniziamo dalle basi',
  profileSetupHeight: 'Altezza',
  // Written out again and not shared, so the interface is met by this table alone; 175 gives "175
  // cm".
  profileSetupCentimetres: (height) => `${height} cm`,
  profileSetupStatusHint: 'scegli ciò che descrive meglio la tua situazione',
  profileSetupReligion: 'Religione',
  profileSetupKids: 'Figli',
  profileSetupDrink: 'Bevi?',
  profileSetupSmoke: 'Fumi?',
  profileSetupRelocate: 'Disposto/a a trasferirti in un altro paese o città per amore?',
  // The question ends before the inserted text, so the answer's grammar need not agree with the
  // Italian sentence.
  profileSetupNoKidsConfirm: (kids) => `Confermi di non avere figli? ${kids} `,
  profileSetupEditIncomplete:
    'Questa modifica non è stata salvata: al tuo profilo mancano ancora le foto o la posizione. Aggiungile prima.',
  // The label is repeated unchanged after the verb, so it should be the same text the member sees
  // on the chosen item.
  profileSetupRemove: (label) => `Rimuovi ${label}`,
  profileSetupPicture: 'Foto',
  profileSetupPickPicture: 'Scegli una foto',
};
