/** The home tab bar and the mode switcher with its administrator tools. */
export interface HomeBarTexts {
  /** Spoken names of the five icon tabs, which show no label. */
  readonly homeBarTabBrowse: string;
  readonly homeBarTabFavourites: string;
  /**
   * The key says chats but the texts say conversations in all three languages; search by key
   * rather than by the visible word.
   */
  readonly homeBarTabChats: string;
  readonly homeBarTabCommunity: string;
  readonly homeBarTabSettings: string;
  readonly homeBarSwitcherTitle: string;
  readonly homeBarSwitcherBack: string;
  /**
   * States the condition for entering the networking section: a completed professional profile.
   * The action that meets it is worded separately in homeBarSwitcherCompleteProfile.
   */
  readonly homeBarSwitcherNeedProfessional: string;
  readonly homeBarSwitcherCompleteProfile: string;
  /**
   * Name of one of the two modes; homeBarSwitcherNetworking names the other, and
   * homeBarSwitcherModes is the wording for the choice as a whole.
   */
  readonly homeBarSwitcherDating: string;
  readonly homeBarSwitcherNetworking: string;
  readonly homeBarSwitcherModes: string;
  /**
   * Belongs to the administrator tools, but is translated like the member texts, because the
   * interface demands the key from each table.
   */
  readonly homeBarVerifySelfies: string;
  readonly homeBarReset: string;
  readonly homeBarVerifyRecentUsers: string;
}

/**
 * Plain strings without parameters, so a caller can use any entry directly as a label or a spoken
 * name. The switcher's title differs in sense from the French and Italian ones, which both speak
 * of changing the mode.
 */
export const homeBarEn: HomeBarTexts = {
  homeBarTabBrowse: 'Browse',
  homeBarTabFavourites: 'Favourites',
  homeBarTabChats: 'Conversations',
  homeBarTabCommunity: 'Community',
  homeBarTabSettings: 'Settings',
  homeBarSwitcherTitle: 'Changing Modal',
  homeBarSwitcherBack: 'Back',
  homeBarSwitcherNeedProfessional:
    'In order to access the Networking section you need to complete you professional profile',
  homeBarSwitcherCompleteProfile: 'Click here to complete your profile',
  homeBarSwitcherDating: 'Dating',
  homeBarSwitcherNetworking: 'Networking',
  homeBarSwitcherModes: 'Browsing mode',
  homeBarVerifySelfies: 'Verify Selfies',
  homeBarReset: 'Reset',
  homeBarVerifyRecentUsers: 'Verify Recent users',
};

/**
 * Addresses the reader as "vous". The mode is called "Réseautage" here, both in the mode name and
 * in the sentence about the incomplete profile; change the two together so that the member
 * recognises the section.
 */
export const homeBarFr: HomeBarTexts = {
  homeBarTabBrowse: 'Découvrir',
  homeBarTabFavourites: 'Favoris',
  homeBarTabChats: 'Conversations',
  homeBarTabCommunity: 'Communauté',
  homeBarTabSettings: 'Paramètres',
  homeBarSwitcherTitle: 'Changer de mode',
  homeBarSwitcherBack: 'Retour',
  homeBarSwitcherNeedProfessional:
    'Pour accéder à la section Réseautage, complétez d’abord votre profil professionnel',
  homeBarSwitcherCompleteProfile: 'Cliquez ici pour compléter votre profil',
  homeBarSwitcherDating: 'Rencontre',
  homeBarSwitcherNetworking: 'Réseautage',
  homeBarSwitcherModes: 'Mode de navigation',
  homeBarVerifySelfies: 'Vérifier les selfies',
  homeBarReset: 'Réinitialiser',
  homeBarVerifyRecentUsers: 'Vérifier les membres récents',
};

/**
 * Addresses the reader as "tu" and keeps the English words "Community" and "Networking". The
 * latter appears in the mode name and again in the sentence about the incomplete profile, so both
 * need the same term.
 */
export const homeBarIt: HomeBarTexts = {
  homeBarTabBrowse: 'Scopri',
  homeBarTabFavourites: 'Preferiti',
  homeBarTabChats: 'Conversazioni',
  homeBarTabCommunity: 'Community',
  homeBarTabSettings: 'Impostazioni',
  homeBarSwitcherTitle: 'Cambia modalità',
  homeBarSwitcherBack: 'Indietro',
  homeBarSwitcherNeedProfessional:
    'Per accedere alla sezione Networking devi prima completare il tuo profilo professionale',
  homeBarSwitcherCompleteProfile: 'Clicca qui per completare il tuo profilo',
  homeBarSwitcherDating: 'Incontri',
  homeBarSwitcherNetworking: 'Networking',
  homeBarSwitcherModes: 'Modalità di navigazione',
  homeBarVerifySelfies: 'Verifica i selfie',
  homeBarReset: 'Reimposta',
  homeBarVerifyRecentUsers: 'Verifica gli utenti recenti',
};
