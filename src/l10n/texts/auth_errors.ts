/**
 * The authentication service's refusals, by their code, as the account screens show them. A code
 * missing here is shown with the service's own message.
 */
export interface AuthErrorsTexts {
  /**
   * A fixed sentence like the other entries in this interface: nothing is filled in, so the
   * rejected address is not repeated to the member.
   */
  readonly authErrorInvalidEmail: string;
  /**
   * The wording must keep both halves: that the address already has an account, and that the
   * member gets in by the earlier method first. Without the second half the member would know the
   * obstacle but not the way round it.
   */
  readonly authErrorAccountExistsWithDifferentCredential: string;
  /** Also the e-mail screen's own message once its resends are spent. */
  readonly authErrorTooManyRequests: string;
  /**
   * States a fact and offers no next step, since nothing the member could retry is named in any of
   * the three languages.
   */
  readonly authErrorUserDisabled: string;
  /**
   * The text carries a sample number in international form, the same digits in all three
   * languages, so that the member sees the expected leading plus and country code.
   */
  readonly authErrorInvalidPhoneNumber: string;
  /**
   * For digits that do not match. The advice is to look at the text message again, not to request
   * another, which sets it apart from the next two entries.
   */
  readonly authErrorInvalidVerificationCode: string;
  /**
   * Here the verification itself is not recognised, so retyping the digits cannot help and the
   * text sends the member for a new code.
   */
  readonly authErrorInvalidVerificationId: string;
  /**
   * Leads to the same remedy as an unknown verification, but names age as the cause, so the member
   * knows the digits may have been typed correctly.
   */
  readonly authErrorCodeExpired: string;
  /**
   * The conflict is with a different account. Compare the next entry, where the obstacle lies in
   * the member's own account.
   */
  readonly authErrorCredentialAlreadyInUse: string;
  /**
   * The account in hand already holds a sign-in of the same kind; no second account is involved.
   */
  readonly authErrorProviderAlreadyLinked: string;
  /**
   * The wording speaks of a professional account, so it fits that one kind of sign-in; showing it
   * for another provider would mislead the member.
   */
  readonly authErrorUserMismatch: string;
  /**
   * Concerns the method as a whole, not what the member typed, so the text does not suggest trying
   * again.
   */
  readonly authErrorOperationNotAllowed: string;
  /**
   * One text covers both e-mail and SMS. It describes a missing setup, which the member cannot
   * correct by changing an address or number.
   */
  readonly authErrorMailUnavailable: string;
  /**
   * The session itself has ended. The entry about a recent sign-in differs: there the operation is
   * refused because it is sensitive, and the text says so.
   */
  readonly authErrorSessionExpired: string;
  /**
   * Names the browser as the cause, so the member knows to look at its pop-up settings and not at
   * the account.
   */
  readonly authErrorPopupBlocked: string;
  /**
   * Covers three causes at once: wrong, malformed or expired. Narrowing the text to one of them
   * would misinform the member in the other two cases.
   */
  readonly authErrorInvalidCredential: string;
  /**
   * Deletion is offered only as a possibility, because an identifier without an account may also
   * never have had one.
   */
  readonly authErrorUserNotFound: string;
  /**
   * Asks for two steps in order: sign in again, then repeat the operation. The text must mention
   * the second, as it does not promise that the operation resumes by itself.
   */
  readonly authErrorRequiresRecentLogin: string;
  /**
   * About a link, not a typed code. Like the credential text it lists several causes, here
   * malformed, expired or already used, without saying which applies.
   */
  readonly authErrorInvalidActionCode: string;
}

/**
 * The type annotation makes the compiler demand every entry, so a new member of the interface must
 * be added to all three languages together. No sentence ends with a full stop, even where an entry
 * holds two sentences; keep that when adding one.
 */
export const authErrorsEn: AuthErrorsTexts = {
  authErrorInvalidEmail: 'The email address is badly formatted',
  authErrorAccountExistsWithDifferentCredential:
    'An account already exists with this email address under another sign-in method; sign in with that method first',
  authErrorTooManyRequests:
    'We have blocked all requests from this device due to unusual activity. Try again later',
  authErrorUserDisabled: 'This account has been disabled',
  authErrorInvalidPhoneNumber:
    'The phone number is not valid; give it in international form, e.g. +237 6 71 23 45 67',
  authErrorInvalidVerificationCode: 'The verification code is wrong; check the text message',
  authErrorInvalidVerificationId: 'This verification is unknown; ask for a new code',
  authErrorCodeExpired: 'The verification code has expired; ask for a new one',
  authErrorCredentialAlreadyInUse: 'This credential is already linked to another account',
  authErrorProviderAlreadyLinked: 'The account already has a sign-in of this kind',
  authErrorUserMismatch:
    'This professional-network account does not belong to the signed-in member',
  authErrorOperationNotAllowed: 'This sign-in method is not available on this cloud',
  authErrorMailUnavailable: 'No mail or text-message transport is configured',
  authErrorSessionExpired: 'The session is no longer valid; sign in again',
  authErrorPopupBlocked: 'The sign-in window was blocked by the browser',
  authErrorInvalidCredential: 'The sign-in credential is wrong, malformed or has expired',
  authErrorUserNotFound: 'No account matches this identifier; it may have been deleted',
  authErrorRequiresRecentLogin:
    'This operation is sensitive and requires a recent sign-in. Sign in again and retry',
  authErrorInvalidActionCode:
    'This link is invalid: it is malformed, has expired or has already been used',
};

/**
 * Addresses the member with the formal "vous". Both the straight and the curly apostrophe occur in
 * these strings, so a search for a phrase has to allow for either.
 */
export const authErrorsFr: AuthErrorsTexts = {
  authErrorInvalidEmail: "L'adresse e-mail n'est pas au bon format",
  authErrorAccountExistsWithDifferentCredential:
    'Un compte existe déjà avec cette adresse e-mail sous un autre mode de connexion ; connectez-vous d’abord avec celui-ci',
  authErrorTooManyRequests:
    'Nous avons bloqué toutes les demandes de cet appareil en raison d’une activité inhabituelle. Réessayez plus tard',
  authErrorUserDisabled: 'Ce compte a été désactivé',
  authErrorInvalidPhoneNumber:
    "Le numéro de téléphone n'est pas valide ; saisissez-le au format international, par ex. +237 6 71 23 45 67",
  authErrorInvalidVerificationCode: 'Le code de vérification est incorrect ; vérifiez le SMS',
  authErrorInvalidVerificationId: 'Cette vérification est inconnue ; demandez un nouveau code',
  authErrorCodeExpired: 'Le code de vérification a expiré ; demandez-en un nouveau',
  authErrorCredentialAlreadyInUse: 'Cet identifiant est déjà lié à un autre compte',
  authErrorProviderAlreadyLinked: 'Le compte possède déjà une connexion de ce type',
  authErrorUserMismatch: "Ce compte professionnel n'appartient pas au membre connecté",
  authErrorOperationNotAllowed: "Ce mode de connexion n'est pas disponible",
  authErrorMailUnavailable: "Aucun moyen d'envoyer des e-mails ou des SMS n'est configuré",
  authErrorSessionExpired: "La session n'est plus valide ; reconnectez-vous",
  authErrorPopupBlocked: 'La fenêtre de connexion a été bloquée par le navigateur',
  authErrorInvalidCredential:
    'Les identifiants de connexion sont incorrects, mal formés ou ont expiré',
  authErrorUserNotFound:
    'Aucun compte ne correspond à cet identifiant ; il a peut-être été supprimé',
  authErrorRequiresRecentLogin:
    'Cette opération est sensible et demande une connexion récente. Reconnectez-vous et réessayez',
  authErrorInvalidActionCode:
    "Ce lien n'est pas valide : il est mal formé, a expiré ou a déjà été utilisé",
};

/**
 * Uses the informal "tu" form, as in "accedi" and "riprova", unlike the French table, so a new
 * entry should follow the tone of its own language.
 */
export const authErrorsIt: AuthErrorsTexts = {
  authErrorInvalidEmail: "L'indirizzo e-mail non è nel formato corretto",
  authErrorAccountExistsWithDifferentCredential:
    'Esiste già un account con questo indirizzo e-mail con un altro metodo di accesso; accedi prima con quel metodo',
  authErrorTooManyRequests:
    'Abbiamo bloccato tutte le richieste da questo dispositivo per attività insolita. Riprova più tardi',
  authErrorUserDisabled: 'Questo account è stato disattivato',
  authErrorInvalidPhoneNumber:
    'Il numero di telefono non è valido; inseriscilo in formato internazionale, ad es. +237 6 71 23 45 67',
  authErrorInvalidVerificationCode: "Il codice di verifica è errato; controlla l'SMS",
  authErrorInvalidVerificationId: 'Questa verifica non è riconosciuta; chiedi un nuovo codice',
  authErrorCodeExpired: 'Il codice di verifica è scaduto; chiedine uno nuovo',
  authErrorCredentialAlreadyInUse: 'Questa credenziale è già collegata a un altro account',
  authErrorProviderAlreadyLinked: "L'account ha già un accesso di questo tipo",
  authErrorUserMismatch: "Questo account professionale non appartiene all'utente connesso",
  authErrorOperationNotAllowed: 'Questo metodo di accesso non è disponibile',
  authErrorMailUnavailable: 'Non è configurato alcun invio di e-mail o SMS',
  authErrorSessionExpired: 'La sessione non è più valida; accedi di nuovo',
  authErrorPopupBlocked: 'La finestra di accesso è stata bloccata dal browser',
  authErrorInvalidCredential: 'Le credenziali di accesso sono errate, non valide o scadute',
  authErrorUserNotFound:
    'Nessun account corrisponde a questo identificativo; potrebbe essere stato eliminato',
  authErrorRequiresRecentLogin:
    'Questa operazione è delicata e richiede un accesso recente. Accedi di nuovo e riprova',
  authErrorInvalidActionCode:
    'Questo link non è valido: è malformato, è scaduto o è già stato usato',
};
