/** The landing page, e-mail sign-in and sign-up, the password reset and their form messages. */
export interface AccountsTexts {
  /** Spoken for the app's logo picture. */
  readonly accountsLogo: string;
  readonly accountsSignUp: string;
  readonly accountsTagline: string;
  readonly accountsContinueLinkedIn: string;
  readonly accountsContinueGoogle: string;
  readonly accountsContinueEmail: string;
  /**
   * Starts a sentence that the terms link completes. The French "nos" and Italian "i nostri" are
   * plural, so the link's text has to stay plural in those languages.
   */
  readonly accountsAgreeWithOur: string;
  readonly accountsTermsOfService: string;
  /** Between the landing page's two links: the same in every language. */
  readonly accountsLandingAmpersand: string;
  /** The landing page's privacy link: the same in every language. */
  readonly accountsLandingPrivacyPolicy: string;
  /**
   * Kept apart from `accountsLogin` and `accountsSignInLink` although all three read "Accedi" in
   * Italian: English has "Sign In" against "Login", and French "Connexion" against "Se connecter".
   */
  readonly accountsSignInTitle: string;
  readonly accountsEmail: string;
  readonly accountsPassword: string;
  readonly accountsConfirmPassword: string;
  /** Spoken for the eye button of a hidden password. */
  readonly accountsShowPassword: string;
  /**
   * The other label of the pair, for a password that is shown.
   */
  readonly accountsHidePassword: string;
  readonly accountsRememberMe: string;
  readonly accountsForgotPassword: string;
  readonly accountsNoAccount: string;
  readonly accountsLogin: string;
  /**
   * The values themselves are in capitals in each language.
   */
  readonly accountsOr: string;
  /** Follows a field's label in a form message: "Email is not valid". */
  readonly accountsIsNotValid: string;
  /** Follows a field's label in a form message: "Password is required". */
  readonly accountsIsRequired: string;
  /**
   * A whole message of its own, unlike the two above, which need a field's label in front.
   */
  readonly accountsPasswordsDoNotMatch: string;
  readonly accountsCreateAccount: string;
  /**
   * Ends in an article, plural in French ("les") and Italian ("i"), so it cannot stand alone and
   * what follows must agree with it.
   */
  readonly accountsIAgreeWith: string;
  /** After the sign-up's terms link: the same in every language. */
  readonly accountsSignUpAmpersand: string;
  /** The sign-up's privacy link: the same in every language. */
  readonly accountsSignUpPrivacyPolicy: string;
  /**
   * Each language's value begins with a space, because it continues the sentence after the privacy
   * link; trimming it could run the words together.
   */
  readonly accountsOfOrvaneTavrin: string;
  /** Spoken for the sign-up's terms box. */
  readonly accountsAcceptTermsBox: string;
  readonly accountsAcceptTerms: string;
  readonly accountsAlreadyHaveAccount: string;
  readonly accountsSignInLink: string;
  /**
   * Reads the same as `accountsForgotPassword` in all three languages today, but is a separate
   * key, so the heading and the link can be reworded independently.
   */
  readonly accountsResetTitle: string;
  readonly accountsResetExplanation: string;
  readonly accountsResetPassword: string;
  /** The same in every language. */
  readonly accountsResetSent: string;
  /**
   * A function, since the reason sits inside the sentence. The reason is inserted as it comes,
   * neither translated nor shortened, so the caller must pass one that is already in the member's
   * language and fit to be read.
   */
  readonly accountsResetFailed: (reason: string) => string;
  /** Above the seconds left before a mail or a code can be sent again. */
  readonly accountsRetryIn: string;
}

/**
 * Texts that do not vary by language, written once and spread into each table below. The spaces at
 * the ends of some values are part of the text: "& " followed by "privacy policy" gives "& privacy
 * policy". A change here shows in all three languages at once.
 */
const sameEverywhere = {
  accountsLogo: 'Orvane Tavrin',
  accountsLandingAmpersand: '& ',
  accountsLandingPrivacyPolicy: 'privacy policy',
  accountsSignUpAmpersand: ' &',
  accountsSignUpPrivacyPolicy: 'privacy policy ',
  accountsResetSent: 'Reset email sent successfully!',
} as const;

/**
 * The shared texts are spread first, so a key written out below them would override the shared
 * value for this language alone. The fragments for form messages carry no leading space: the
 * caller joins label and fragment with one, as in "Password" and "is required" giving "Password is
 * required".
 */
export const accountsEn: AccountsTexts = {
  ...sameEverywhere,
  accountsSignUp: 'Sign up',
  accountsTagline: 'Dating and Networking for like-minded African',
  accountsContinueLinkedIn: 'Continue with LinkedIn',
  accountsContinueGoogle: 'Continue with Google',
  accountsContinueEmail: 'Continue with Email',
  accountsAgreeWithOur: 'By continuing you agree with our',
  accountsTermsOfService: 'Terms of service',
  accountsSignInTitle: 'Sign In',
  accountsEmail: 'Email',
  accountsPassword: 'Password',
  accountsConfirmPassword: 'Confirm Password',
  accountsShowPassword: 'Show password',
  accountsHidePassword: 'Hide password',
  accountsRememberMe: 'Remember me',
  accountsForgotPassword: 'Forgot password?',
  accountsNoAccount: 'Don’t have an account?',
  accountsLogin: 'Login',
  accountsOr: 'OR',
  accountsIsNotValid: 'is not valid',
  accountsIsRequired: 'is required',
  accountsPasswordsDoNotMatch: 'Password do not match',
  accountsCreateAccount: 'Create your Account',
  accountsIAgreeWith: 'I agree with the',
  accountsOfOrvaneTavrin: ' of Orvane Tavrin',
  accountsAcceptTermsBox: 'I accept the terms of service and the privacy policy',
  accountsAcceptTerms: 'to continue please accept the terms and conditions',
  accountsAlreadyHaveAccount: 'Already have an account?',
  accountsSignInLink: 'Sign In',
  accountsResetTitle: 'Forgot password?',
  accountsResetExplanation: 'No worries, we will send a reset intructions.',
  accountsResetPassword: 'Reset password',
  // With the reason "Please try again", this gives "Error sending password reset email: Please try
  // again". An empty reason would leave the sentence ending after the colon.
  accountsResetFailed: (reason) => `Error sending password reset email: ${reason}`,
  accountsRetryIn: "Still didn't received a code? retry in:",
};

/**
 * Strings with an apostrophe are in double quotes here, so that "S'inscrire" needs no escape.
 * French sets a space before a question mark or colon, and that space belongs to the text, as in
 * "Mot de passe oublié ?".
 */
export const accountsFr: AccountsTexts = {
  ...sameEverywhere,
  accountsSignUp: "S'inscrire",
  accountsTagline: 'Rencontres et networking entre Africains qui se ressemblent',
  accountsContinueLinkedIn: 'Continuer avec LinkedIn',
  accountsContinueGoogle: 'Continuer avec Google',
  accountsContinueEmail: 'Continuer avec un e-mail',
  accountsAgreeWithOur: 'En continuant, vous acceptez nos',
  accountsTermsOfService: "Conditions d'utilisation",
  accountsSignInTitle: 'Connexion',
  accountsEmail: 'E-mail',
  accountsPassword: 'Mot de passe',
  accountsConfirmPassword: 'Confirmer le mot de passe',
  accountsShowPassword: 'Afficher le mot de passe',
  accountsHidePassword: 'Masquer le mot de passe',
  accountsRememberMe: 'Se souvenir de moi',
  accountsForgotPassword: 'Mot de passe oublié ?',
  accountsNoAccount: 'Pas encore de compte ?',
  accountsLogin: 'Se connecter',
  accountsOr: 'OU',
  accountsIsNotValid: "n'est pas valide",
  accountsIsRequired: 'est obligatoire',
  accountsPasswordsDoNotMatch: 'Les mots de passe ne correspondent pas',
  accountsCreateAccount: 'Créez votre compte',
  accountsIAgreeWith: "J'accepte les",
  accountsOfOrvaneTavrin: " d'Orvane Tavrin",
  accountsAcceptTermsBox:
    "J'accepte les conditions d'utilisation et la politique de confidentialité",
  accountsAcceptTerms: 'Pour continuer, veuillez accepter les conditions générales',
  accountsAlreadyHaveAccount: 'Vous avez déjà un compte ?',
  accountsSignInLink: 'Se connecter',
  accountsResetTitle: 'Mot de passe oublié ?',
  accountsResetExplanation: 'Pas de souci, nous vous envoyons les instructions par e-mail.',
  accountsResetPassword: 'Réinitialiser le mot de passe',
  // The space before the colon is French spacing, which is why the colon is part of each
  // language's template and not added by the caller.
  accountsResetFailed: (reason) =>
    `Erreur lors de l'envoi de l'e-mail de réinitialisation : ${reason}`,
  accountsRetryIn: 'Toujours rien reçu ? Nouvel essai possible dans :',
};

/**
 * The fragment "non è valida" is feminine, which suits the labels "E-mail" and "Password". A field
 * with a masculine label would need a wording of its own, whereas "è un campo obbligatorio" fits
 * after any label.
 */
export const accountsIt: AccountsTexts = {
  ...sameEverywhere,
  accountsSignUp: 'Registrati',
  accountsTagline: 'Incontri e networking tra africani affini',
  accountsContinueLinkedIn: 'Continua con LinkedIn',
  accountsContinueGoogle: 'Continua con Google',
  accountsContinueEmail: "Continua con l'e-mail",
  accountsAgreeWithOur: 'Continuando accetti i nostri',
  accountsTermsOfService: 'Termini di servizio',
  accountsSignInTitle: 'Accedi',
  accountsEmail: 'E-mail',
  accountsPassword: 'Password',
  accountsConfirmPassword: 'Conferma la password',
  accountsShowPassword: 'Mostra la password',
  accountsHidePassword: 'Nascondi la password',
  accountsRememberMe: 'Ricordami',
  accountsForgotPassword: 'Password dimenticata?',
  accountsNoAccount: 'Non hai un account?',
  accountsLogin: 'Accedi',
  accountsOr: 'OPPURE',
  accountsIsNotValid: 'non è valida',
  accountsIsRequired: 'è un campo obbligatorio',
  accountsPasswordsDoNotMatch: 'Le password non coincidono',
  accountsCreateAccount: 'Crea il tuo account',
  accountsIAgreeWith: 'Accetto i',
  accountsOfOrvaneTavrin: ' di Orvane Tavrin',
  accountsAcceptTermsBox: 'Accetto i termini di servizio e la privacy policy',
  accountsAcceptTerms: 'Per continuare accetta i termini e le condizioni',
  accountsAlreadyHaveAccount: 'Hai già un account?',
  accountsSignInLink: 'Accedi',
  accountsResetTitle: 'Password dimenticata?',
  accountsResetExplanation: 'Nessun problema, ti invieremo le istruzioni per reimpostarla.',
  accountsResetPassword: 'Reimposta la password',
  // A template literal, so the apostrophes in "nell'invio dell'e-mail" need no escape and the
  // reason follows the colon after a single space.
  accountsResetFailed: (reason) => `Errore nell'invio dell'e-mail di reimpostazione: ${reason}`,
  accountsRetryIn: 'Non hai ancora ricevuto nulla? Riprova tra:',
};
