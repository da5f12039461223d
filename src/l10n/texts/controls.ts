/** The shared form controls: the three-segment switch, the Skip button, the range slider. */
export interface ControlsTexts {
  readonly controlsToggleDating: string;
  readonly controlsToggleNetworking: string;
  readonly controlsToggleGroups: string;
  readonly controlsToggleLikedYou: string;
  readonly controlsSkip: string;
  /** Spoken for the two thumbs of the range slider. */
  readonly controlsRangeStart: string;
  readonly controlsRangeEnd: string;
  /** Spoken for the dot that announces something new on a segment. */
  readonly controlsSomethingNew: string;
}

export const controlsEn: ControlsTexts = {
  controlsToggleDating: 'Dating',
  controlsToggleNetworking: 'Networking',
  controlsToggleGroups: 'Groups',
  controlsToggleLikedYou: 'Liked you',
  controlsSkip: 'Skip',
  controlsRangeStart: 'From',
  controlsRangeEnd: 'To',
  controlsSomethingNew: 'New',
};

export const controlsFr: ControlsTexts = {
  controlsToggleDating: 'Rencontre',
  controlsToggleNetworking: 'Réseautage',
  controlsToggleGroups: 'Groups',
  controlsToggleLikedYou: 'Vos Fans',
  controlsSkip: 'Passer',
  controlsRangeStart: 'De',
  controlsRangeEnd: 'À',
  controlsSomethingNew: 'Nouveau',
};

export const controlsIt: ControlsTexts = {
  controlsToggleDating: 'Incontri',
  controlsToggleNetworking: 'Networking',
  controlsToggleGroups: 'Groups',
  controlsToggleLikedYou: 'Già piaciuto',
  controlsSkip: 'Salta',
  controlsRangeStart: 'Da',
  controlsRangeEnd: 'A',
  controlsSomethingNew: 'Novità',
};
