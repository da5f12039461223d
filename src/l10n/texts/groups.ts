/** The group form and the group details page. */
export interface GroupsTexts {
  /**
   * Worded for creating a group in all three tables; the wording for changing an existing group
   * sits in groupsEdit.
   */
  readonly groupsFormTitle: string;
  readonly groupsSelectImage: string;
  readonly groupsTitleLabel: string;
  readonly groupsDescriptionLabel: string;
  readonly groupsDescriptionHint: string;
  /**
   * The colon belongs to the text in each table, after a blank in French, so a caller that adds
   * its own would show two.
   */
  readonly groupsRestrictTo: string;
  /**
   * A lead-in, not a full sentence: the English stops after "My" and the French and Italian end in
   * an ellipsis, so it reads properly together with the name of a criterion.
   */
  readonly groupsRestrictionHint: string;
  readonly groupsCreateButton: string;
  /**
   * Counterpart of groupsCreateButton, for a form that changes a group which already exists.
   */
  readonly groupsUpdateButton: string;
  /**
   * Covers the profession alone and points to the professional profile in the settings; other gaps
   * in the profile have their own text in groupsRestrictionIncomplete.
   */
  readonly groupsNoProfession: string;
  /** The member's profile lacks what the chosen restriction reads (a place, a gender, a birth date). */
  readonly groupsRestrictionIncomplete: string;
  /** Asked before a restricted group is saved. */
  readonly groupsRestrictQuestion: string;
  /**
   * Confirms a change and says nothing of a check, unlike groupsCreated, so the two can't stand in
   * for each other.
   */
  readonly groupsUpdated: string;
  /**
   * Tells the creator that the group is checked before it opens to the public. All three tables
   * make this promise, so a change to that procedure means changing three texts.
   */
  readonly groupsCreated: string;
  readonly groupsRecentMembers: string;
  readonly groupsEdit: string;
  readonly groupsPicture: string;
}

/**
 * The GroupsTexts annotation makes the compiler reject a missing or misspelt key, so a new text
 * goes into the interface and all three tables together. The restriction question is one string
 * joined from two pieces with a newline between them; ordinary HTML text collapses that newline to
 * a blank unless the style preserves it, for example with white-space: pre-line.
 */
export const groupsEn: GroupsTexts = {
  groupsFormTitle: 'Create a Group',
  groupsSelectImage: 'Select a group image',
  groupsTitleLabel: 'group title',
  groupsDescriptionLabel: 'Group description',
  groupsDescriptionHint: 'Describe what this group is about',
  groupsRestrictTo: 'Restrict the group To:',
  groupsRestrictionHint: 'Only to users with My',
  groupsCreateButton: 'Create Group',
  groupsUpdateButton: 'update Group Data',
  groupsNoProfession:
    'You did not complete your profession. Complete you professional profile in the settings to use this restriction!',
  groupsRestrictionIncomplete:
    'Your profile does not say enough for this restriction yet. Complete your profile in the settings to use it!',
  groupsRestrictQuestion:
    'Are you sure you want to restrict Your group to peoples with selected criteria? \n' +
    ' The group would be visible ONLY to peoples with criteria you selected! ',
  groupsUpdated: 'Information updated!',
  groupsCreated: 'Group created successfully.. We will review it before open it to the public!',
  groupsRecentMembers: 'recent members',
  groupsEdit: 'Edit group info',
  groupsPicture: 'Group picture',
};

/**
 * Addresses the member as "tu", while the French tables for the home bar, the intro, the match
 * screen and onboarding use "vous"; keep to "tu" when adding a text here. Strings that contain a
 * straight apostrophe stand in double quotes, which saves escaping it.
 */
export const groupsFr: GroupsTexts = {
  groupsFormTitle: 'Créer un groupe',
  groupsSelectImage: 'Choisis une image pour le groupe',
  groupsTitleLabel: 'Nom du groupe',
  groupsDescriptionLabel: 'Description du groupe',
  groupsDescriptionHint: 'Explique de quoi parle ce groupe',
  groupsRestrictTo: 'Réserver le groupe à :',
  groupsRestrictionHint: 'Réservé aux membres ayant…',
  groupsCreateButton: 'Créer le groupe',
  groupsUpdateButton: 'Mettre à jour le groupe',
  groupsNoProfession:
    "Tu n'as pas renseigné ta profession. Complète ton profil professionnel dans les paramètres pour utiliser cette restriction !",
  groupsRestrictionIncomplete:
    'Ton profil ne précise pas encore ce dont cette restriction a besoin. Complète ton profil dans les paramètres pour l’utiliser !',
  groupsRestrictQuestion:
    'Es-tu sûr(e) de vouloir réserver ton groupe aux personnes qui remplissent ce critère ? \n' +
    ' Le groupe ne sera visible QUE par les personnes qui remplissent le critère choisi ! ',
  groupsUpdated: 'Informations mises à jour !',
  groupsCreated: 'Groupe créé avec succès ! Nous allons le vérifier avant de l’ouvrir au public.',
  groupsRecentMembers: 'membres récents',
  groupsEdit: 'Modifier le groupe',
  groupsPicture: 'Image du groupe',
};

/**
 * Uses the informal "tu" like the French table. The restriction question speaks of one chosen
 * criterion, as in French, where the English has the plural, so the wording assumes a single
 * choice.
 */
export const groupsIt: GroupsTexts = {
  groupsFormTitle: 'Crea un gruppo',
  groupsSelectImage: "Scegli un'immagine per il gruppo",
  groupsTitleLabel: 'Nome del gruppo',
  groupsDescriptionLabel: 'Descrizione del gruppo',
  groupsDescriptionHint: 'Racconta di cosa parla questo gruppo',
  groupsRestrictTo: 'Riserva il gruppo a:',
  groupsRestrictionHint: 'Riservato agli utenti con…',
  groupsCreateButton: 'Crea gruppo',
  groupsUpdateButton: 'Aggiorna il gruppo',
  groupsNoProfession:
    'Non hai indicato la tua professione. Completa il tuo profilo professionale nelle impostazioni per usare questa restrizione!',
  groupsRestrictionIncomplete:
    'Il tuo profilo non dice ancora abbastanza per questa restrizione. Completa il tuo profilo nelle impostazioni per usarla!',
  groupsRestrictQuestion:
    'Sei sicuro/a di voler riservare il tuo gruppo alle persone con il criterio scelto? \n' +
    ' Il gruppo sarà visibile SOLO alle persone con il criterio che hai scelto! ',
  groupsUpdated: 'Informazioni aggiornate!',
  groupsCreated: 'Gruppo creato con successo! Lo verificheremo prima di aprirlo al pubblico.',
  groupsRecentMembers: 'membri recenti',
  groupsEdit: 'Modifica il gruppo',
  groupsPicture: 'Immagine del gruppo',
};
