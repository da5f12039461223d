/** The sign-up details, the e-mail and phone verification screens, and the language menu. */
export interface VerificationTexts {
  readonly verificationDetailsTitle: string;
  readonly verificationNameNotice: string;
  readonly verificationFullName: string;
  readonly verificationUsername: string;
  readonly verificationPhoneNumber: string;
  readonly verificationInvalidPhone: string;
  readonly verificationWithoutPrefix: string;
  /** The Cameroonian hint about the leading 6: the same French words in every language. */
  readonly verificationCameroonLeadingSix: string;
  readonly verificationContinue: string;
  /** Spoken for the phone field's country button. */
  readonly verificationCountry: string;
  readonly verificationEmailTitle: string;
  readonly verificationClickTheLink: string;
  readonly verificationSpamHint: string;
  readonly verificationAlreadyClicked: string;
  readonly verificationDidntGetCode: string;
  readonly verificationResendEmail: string;
  readonly verificationMailSent: string;
  readonly verificationStillNotVerified: string;
  readonly verificationEmailLater: string;
  readonly verificationTryLater: string;
  readonly verificationCodeTitle: string;
  readonly verificationEnterCode: string;
  readonly verificationToYourPhone: string;
  /** Spoken for the pencil next to the number. */
  readonly verificationChangeNumber: string;
  /** Spoken for one box of the code. */
  readonly verificationCodeDigit: (position: number) => string;
  readonly verificationResendCode: string;
  readonly verificationVerified: string;
  /** Joins "Verified" and "Continue" on the code button: the same in every language. */
  readonly verificationAmpersand: string;
  readonly verificationPhoneLater: string;
  /** Spoken for the language menu. */
  readonly verificationLanguage: string;
}

const sameEverywhere = {
  verificationCameroonLeadingSix: 'Vous avez oublié de commencez votre numero avec 6?',
  verificationAmpersand: ' & ',
} as const;

export const verificationEn: VerificationTexts = {
  ...sameEverywhere,
  verificationDetailsTitle: 'Complete your information',
  verificationNameNotice:
    'Your full name will appear only to the matches! But your username/handle will remain public.',
  verificationFullName: 'Full name',
  verificationUsername: 'Public Username | 4 characters minimum',
  verificationPhoneNumber: 'Phone number',
  verificationInvalidPhone: 'Invalid phone number',
  verificationWithoutPrefix: '*Please insert the phone number without the prefix.',
  verificationContinue: 'Continue',
  verificationCountry: 'Country',
  verificationEmailTitle: 'Email Verification',
  verificationClickTheLink: 'Please click on the link we sent at ',
  verificationSpamHint: 'Please also check your spam just in case.',
  verificationAlreadyClicked: 'Already clicked on the link',
  verificationDidntGetCode: 'Didn’t get the code? ',
  verificationResendEmail: 'Resend Email',
  verificationMailSent: 'Verification code sent successfull',
  verificationStillNotVerified: 'Email still Not verified!',
  verificationEmailLater: 'Verify Email later?',
  verificationTryLater: 'ERROR: Please try later',
  verificationCodeTitle: 'Verification code',
  verificationEnterCode: 'Enter the 6 digit code we have sent the code',
  verificationToYourPhone: 'verification to your phone number',
  verificationChangeNumber: 'Change the phone number',
  verificationCodeDigit: (position) => `Digit ${position} of 6`,
  verificationResendCode: 'Resend Code',
  verificationVerified: 'Verified',
  verificationPhoneLater: 'want to verify your phone later?',
  verificationLanguage: 'Language',
};

export const verificationFr: VerificationTexts = {
  ...sameEverywhere,
  verificationDetailsTitle: 'Complétez vos informations',
  verificationNameNotice:
    "Votre nom complet ne sera visible que par vos matchs ! Votre nom d'utilisateur, lui, restera public.",
  verificationFullName: 'Nom complet',
  verificationUsername: "Nom d'utilisateur public | 4 caractères minimum",
  verificationPhoneNumber: 'Numéro de téléphone',
  verificationInvalidPhone: 'Numéro de téléphone invalide',
  verificationWithoutPrefix: "*Veuillez saisir le numéro sans l'indicatif.",
  verificationContinue: 'Continuer',
  verificationCountry: 'Pays',
  verificationEmailTitle: "Vérification de l'e-mail",
  verificationClickTheLink: 'Cliquez sur le lien que nous avons envoyé à ',
  verificationSpamHint: 'Pensez aussi à regarder dans vos spams.',
  verificationAlreadyClicked: "J'ai déjà cliqué sur le lien",
  verificationDidntGetCode: 'Rien reçu ? ',
  verificationResendEmail: "Renvoyer l'e-mail",
  verificationMailSent: 'E-mail de vérification envoyé',
  verificationStillNotVerified: "L'e-mail n'est toujours pas vérifié !",
  verificationEmailLater: "Vérifier l'e-mail plus tard ?",
  verificationTryLater: 'ERREUR : veuillez réessayer plus tard',
  verificationCodeTitle: 'Code de vérification',
  verificationEnterCode: 'Saisissez le code à 6 chiffres que nous avons envoyé',
  verificationToYourPhone: 'par SMS à votre numéro de téléphone',
  verificationChangeNumber: 'Changer le numéro',
  verificationCodeDigit: (position) => `Chiffre ${position} sur 6`,
  verificationResendCode: 'Renvoyer le code',
  verificationVerified: 'Vérifier',
  verificationPhoneLater: 'Vérifier votre téléphone plus tard ?',
  verificationLanguage: 'Langue',
};

export const verificationIt: VerificationTexts = {
  ...sameEverywhere,
  verificationDetailsTitle: 'Completa le tue informazioni',
  verificationNameNotice:
    'Il tuo nome completo sarà visibile solo ai tuoi match! Il tuo nome utente resterà invece pubblico.',
  verificationFullName: 'Nome completo',
  verificationUsername: 'Nome utente pubblico | minimo 4 caratteri',
  verificationPhoneNumber: 'Numero di telefono',
  verificationInvalidPhone: 'Numero di telefono non valido',
  verificationWithoutPrefix: '*Inserisci il numero senza il prefisso.',
  verificationContinue: 'Continua',
  verificationCountry: 'Paese',
  verificationEmailTitle: "Verifica dell'e-mail",
  verificationClickTheLink: 'Clicca sul link che abbiamo inviato a ',
  verificationSpamHint: 'Controlla anche la cartella spam, per sicurezza.',
  verificationAlreadyClicked: 'Ho già cliccato sul link',
  verificationDidntGetCode: 'Non hai ricevuto nulla? ',
  verificationResendEmail: "Reinvia l'e-mail",
  verificationMailSent: 'E-mail di verifica inviata',
  verificationStillNotVerified: "L'e-mail non è ancora verificata!",
  verificationEmailLater: "Verificare l'e-mail più tardi?",
  verificationTryLater: 'ERRORE: riprova più tardi',
  verificationCodeTitle: 'Codice di verifica',
  verificationEnterCode: 'Inserisci il codice a 6 cifre che abbiamo inviato',
  verificationToYourPhone: 'via SMS al tuo numero di telefono',
  verificationChangeNumber: 'Cambia il numero',
  verificationCodeDigit: (position) => `Cifra ${position} di 6`,
  verificationResendCode: 'Reinvia il codice',
  verificationVerified: 'Verifica',
  verificationPhoneLater: 'Vuoi verificare il telefono più tardi?',
  verificationLanguage: 'Lingua',
};
