/** The round badges of members and groups. */
export interface AvatarsTexts {
  /**
   * One complete sentence with no slot for a cause, so whatever the underlying failure was, the
   * member is told to check the connection.
   */
  readonly avatarsConnectionIssues: string;
}

export const avatarsEn: AvatarsTexts = {
  avatarsConnectionIssues: 'Connection issues, please check your connection internet',
};

export const avatarsFr: AvatarsTexts = {
  avatarsConnectionIssues: 'Problèmes de connexion, veuillez vérifier votre connexion Internet.',
};

export const avatarsIt: AvatarsTexts = {
  avatarsConnectionIssues: 'Problemi di connessione, controlla la tua connessione a Internet.',
};
