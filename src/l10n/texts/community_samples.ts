/** The sample screens of the community area and the sample notification list. */
export interface CommunitySamplesTexts {
  /**
   * One string with the five names already joined by commas, not a list. A screen that needs the
   * names one by one would have to split it at ", ".
   */
  readonly samplesGroupMembers: string;
  readonly samplesMore: string;
  readonly samplesWriteMessage: string;
  readonly samplesEmoji: string;
  readonly samplesAttach: string;
  readonly samplesSend: string;
  readonly samplesSender: string;
  readonly samplesReplyQuote: string;
  readonly samplesMessage: string;
  /**
   * Ready-made text, '10:05', with no date object behind it. It comes from the shared object, so
   * it reads the same in the three languages and doesn't follow the clock.
   */
  readonly samplesMessageTime: string;
  readonly samplesNotificationsTitle: string;
  readonly samplesDelete: string;
  readonly samplesToday: string;
  /**
   * The two day headings run from newest to oldest: 12 January 2022 here, 11 January in
   * samplesDayTwo. They are fixed sample dates spelled out per language, so changing the day means
   * editing the three objects together.
   */
  readonly samplesDayOne: string;
  readonly samplesDayTwo: string;
  readonly samplesLikerName: string;
  /**
   * The middle of a sentence that starts with a name and ends with samplesProfile: 'Amara', 'a
   * aimé votre', 'profil'. None of the three pieces has a space at its ends, so whoever sets them
   * in a row has to supply the gaps. In French and Italian this piece and samplesProfile are lower
   * case because they continue the sentence.
   */
  readonly samplesLikedYour: string;
  readonly samplesProfile: string;
  readonly samplesJustNow: string;
  readonly samplesEventFormTitle: string;
  readonly samplesEventImage: string;
  readonly samplesEventImageAdd: string;
  readonly samplesTitle: string;
  readonly samplesDescription: string;
  readonly samplesDate: string;
  readonly samplesTime: string;
  readonly samplesPlace: string;
  /**
   * Three choices in each language, in the same order, so that an index means the same day
   * everywhere: index 1 is '10 May, 2024', '10 mai 2024' and '10 maggio 2024'. The type doesn't
   * fix the length, so a language with fewer entries would still compile.
   */
  readonly samplesEventDates: readonly string[];
  /**
   * This list comes from the shared object, so French and Italian show the 12-hour form too. There
   * "as const" turns it into a readonly tuple, which fits readonly string[] but would be rejected
   * if this field became a plain string[].
   */
  readonly samplesEventTimes: readonly string[];
  /**
   * Two entries, while the dates and the times have three. Walking the three lists with one shared
   * index would find undefined here at index 2, though the type still says string.
   */
  readonly samplesEventPlaces: readonly string[];
  /**
   * French and Italian say "publish" ('Publier', 'Pubblica') rather than "upload", so the text
   * suits the button that sends off the whole event, not one that picks a picture.
   */
  readonly samplesUpload: string;
  readonly samplesArticleTitleBar: string;
  /**
   * A scene put into words ('Two hands holding a heart'), not a heading; samplesArticleTitle holds
   * the title. samplesEventHeader follows the same pattern for the event.
   */
  readonly samplesArticleHeader: string;
  readonly samplesForYou: string;
  /**
   * The value starts with two spaces in the three languages, which keep it apart from a text
   * placed before it on the same line. Trimming it, or dropping the spaces in one translation,
   * would change that gap.
   */
  readonly samplesArticleDate: string;
  readonly samplesArticleTitle: string;
  /**
   * The sample figures are strings, such as '59' here and '39' in samplesRelatedLikes. Adding 1 to
   * one of them would give '591', not 60, so convert before counting.
   */
  readonly samplesArticleLikes: string;
  readonly samplesArticleComments: string;
  /** Spoken for the speech bubble that opens the comments. */
  readonly samplesCommentsLabel: string;
  /**
   * Two paragraphs per language, one array entry each, without line breaks inside. The gap between
   * them is therefore up to the screen that renders the list.
   */
  readonly samplesArticleParagraphs: readonly string[];
  readonly samplesContinueReading: string;
  readonly samplesAlsoLike: string;
  readonly samplesRelatedLikes: string;
  /**
   * The number is written into the sentence ('4 Comments', '4 commentaires', '4 commenti'). It is
   * not computed from samplesArticleComments, which holds a figure of its own, so a change to one
   * leaves the other as it was.
   */
  readonly samplesCommentsTitle: string;
  readonly samplesCommentHandle: string;
  /**
   * Holds the country's name as a word, not a flag symbol or a country code. It is translated
   * ('France', 'Francia'), so it can't serve as a key to look up an image.
   */
  readonly samplesCommentFlag: string;
  readonly samplesCommentText: string;
  readonly samplesCommentAge: string;
  readonly samplesReply: string;
  readonly samplesCommentLikes: string;
  readonly samplesEventTitleBar: string;
  readonly samplesEventHeader: string;
  readonly samplesEventName: string;
  readonly samplesEventOnline: string;
  readonly samplesEventAbout: string;
  readonly samplesInterestedUsers: string;
  /**
   * In French and Italian this is said in the first person ("Ça m'intéresse", 'Mi interessa'): the
   * member speaks about themselves. The text about other people is samplesInterestedUsers.
   */
  readonly samplesInterested: string;
}

// Invented people and figures: the same in every language.
const sameEverywhere = {
  samplesGroupMembers: 'Amara, Kwame, Zola, Tendai, Nia',
  samplesSender: 'Kwame',
  samplesMessageTime: '10:05',
  samplesLikerName: 'Amara',
  samplesArticleLikes: '59',
  samplesArticleComments: '18',
  samplesRelatedLikes: '39',
  samplesCommentHandle: '@amara.k',
  samplesCommentAge: '1h',
  samplesCommentLikes: '39',
  samplesEventName: 'Grand Concert',
  samplesEventTimes: ['10PM - 01AM', '01PM - 02AM', '02PM - 03AM'],
} as const;

/**
 * The spread supplies twelve shared texts and the lines after it the rest. The type annotation
 * turns a key missing from both into a compile error, so a new field needs a value in the shared
 * object or in the three languages. The spread stays first because later keys win: a language that
 * lists samplesSender below it would replace 'Kwame' for itself alone.
 */
export const communitySamplesEn: CommunitySamplesTexts = {
  ...sameEverywhere,
  samplesMore: 'More',
  samplesWriteMessage: 'Write a message...',
  samplesEmoji: 'Emoji',
  samplesAttach: 'Attachment',
  samplesSend: 'Send',
  samplesReplyQuote: 'Suggest we go to the sea',
  samplesMessage: 'What are the plans for today?',
  samplesNotificationsTitle: 'Notifications',
  samplesDelete: 'Delete',
  samplesToday: 'Today',
  samplesDayOne: '12 January 2022',
  samplesDayTwo: '11 January 2022',
  samplesLikedYour: 'Liked your',
  samplesProfile: 'Profile',
  samplesJustNow: 'Just Now',
  samplesEventFormTitle: 'Create a Event',
  samplesEventImage: 'Select Event Image',
  samplesEventImageAdd: 'Add a picture',
  samplesTitle: 'Title',
  samplesDescription: 'Description',
  samplesDate: 'Date',
  samplesTime: 'Time',
  samplesPlace: 'Place',
  samplesEventDates: ['9 May, 2024', '10 May, 2024', '11 May, 2024'],
  samplesEventPlaces: ['Paris', 'Japan'],
  samplesUpload: 'Upload',
  samplesArticleTitleBar: 'Article details',
  samplesArticleHeader: 'Two hands holding a heart',
  samplesForYou: 'FOR YOU',
  samplesArticleDate: '  May 28, 2023',
  samplesArticleTitle: 'How to Find Your Perfect Match in 5 Easy Steps',
  samplesArticleParagraphs: [
    'Finding someone who shares your values starts with knowing them yourself. Write down what matters most to you, in love and in work, and let your profile say it plainly.',
    'Then take your time: read profiles closely, ask questions that go beyond the weather, and meet when you both feel ready. The right match is worth a few extra messages.',
  ],
  samplesContinueReading: 'Continue Reading',
  samplesAlsoLike: 'You may also like',
  samplesCommentsTitle: '4 Comments',
  samplesCommentsLabel: 'Comments',
  samplesCommentFlag: 'France',
  samplesCommentText:
    'This is how you make people fall in love with you very quickly and it works!!!',
  samplesReply: 'Reply',
  samplesEventTitleBar: 'Event Detail',
  samplesEventHeader: 'A stage under coloured lights',
  samplesEventOnline: 'Online',
  samplesEventAbout:
    'An evening of live music with artists from across the continent, open to every member.',
  samplesInterestedUsers: 'Interested Users',
  samplesInterested: 'Interested',
};

/**
 * Addresses the member as "vous" and puts a space before "?" and "!", as French typography asks.
 * Strings with a straight apostrophe are in double quotes so that it needs no escape.
 * 'Notifications' matches the English word but stays out of the shared object, because Italian has
 * 'Notifiche'.
 */
export const communitySamplesFr: CommunitySamplesTexts = {
  ...sameEverywhere,
  samplesMore: 'Plus',
  samplesWriteMessage: 'Écrivez un message...',
  samplesEmoji: 'Émoji',
  samplesAttach: 'Pièce jointe',
  samplesSend: 'Envoyer',
  samplesReplyQuote: "Je propose qu'on aille à la mer",
  samplesMessage: "Qu'est-ce qu'on fait aujourd'hui ?",
  samplesNotificationsTitle: 'Notifications',
  samplesDelete: 'Supprimer',
  samplesToday: "Aujourd'hui",
  samplesDayOne: '12 janvier 2022',
  samplesDayTwo: '11 janvier 2022',
  samplesLikedYour: 'a aimé votre',
  samplesProfile: 'profil',
  samplesJustNow: "À l'instant",
  samplesEventFormTitle: 'Créer un événement',
  samplesEventImage: "Choisir l'image de l'événement",
  samplesEventImageAdd: 'Ajouter une image',
  samplesTitle: 'Titre',
  samplesDescription: 'Description',
  samplesDate: 'Date',
  samplesTime: 'Heure',
  samplesPlace: 'Lieu',
  samplesEventDates: ['9 mai 2024', '10 mai 2024', '11 mai 2024'],
  samplesEventPlaces: ['Paris', 'Japon'],
  samplesUpload: 'Publier',
  samplesArticleTitleBar: "Détails de l'article",
  samplesArticleHeader: 'Deux mains tenant un cœur',
  samplesForYou: 'POUR VOUS',
  samplesArticleDate: '  28 mai 2023',
  samplesArticleTitle: 'Trouver votre match idéal en 5 étapes faciles',
  samplesArticleParagraphs: [
    "Trouver quelqu'un qui partage vos valeurs commence par bien les connaître vous-même. Notez ce qui compte le plus pour vous, en amour comme au travail, et laissez votre profil le dire simplement.",
    'Ensuite, prenez votre temps : lisez les profils avec attention, posez des questions qui vont plus loin que la météo, et rencontrez-vous quand vous êtes prêts tous les deux. Le bon match vaut bien quelques messages de plus.',
  ],
  samplesContinueReading: 'Lire la suite',
  samplesAlsoLike: 'Vous aimerez aussi',
  samplesCommentsTitle: '4 commentaires',
  samplesCommentsLabel: 'Commentaires',
  samplesCommentFlag: 'France',
  samplesCommentText:
    "C'est comme ça qu'on fait tomber les gens amoureux de vous très vite, et ça marche !!!",
  samplesReply: 'Répondre',
  samplesEventTitleBar: "Détails de l'événement",
  samplesEventHeader: 'Une scène sous des lumières colorées',
  samplesEventOnline: 'En ligne',
  samplesEventAbout:
    'Une soirée de musique live avec des artistes de tout le continent, ouverte à tous les membres.',
  samplesInterestedUsers: 'Membres intéressés',
  samplesInterested: "Ça m'intéresse",
};

/**
 * Addresses the member as "tu", unlike the French texts. 'Emoji' and 'Online' equal the English
 * values but are repeated here because French differs ('Émoji', 'En ligne'); the shared object can
 * take a text only when the three languages agree.
 */
export const communitySamplesIt: CommunitySamplesTexts = {
  ...sameEverywhere,
  samplesMore: 'Altro',
  samplesWriteMessage: 'Scrivi un messaggio...',
  samplesEmoji: 'Emoji',
  samplesAttach: 'Allegato',
  samplesSend: 'Invia',
  samplesReplyQuote: 'Propongo di andare al mare',
  samplesMessage: 'Che programmi abbiamo per oggi?',
  samplesNotificationsTitle: 'Notifiche',
  samplesDelete: 'Elimina',
  samplesToday: 'Oggi',
  samplesDayOne: '12 gennaio 2022',
  samplesDayTwo: '11 gennaio 2022',
  samplesLikedYour: 'ha messo mi piace al tuo',
  samplesProfile: 'profilo',
  samplesJustNow: 'Adesso',
  samplesEventFormTitle: 'Crea un evento',
  samplesEventImage: "Scegli l'immagine dell'evento",
  samplesEventImageAdd: "Aggiungi un'immagine",
  samplesTitle: 'Titolo',
  samplesDescription: 'Descrizione',
  samplesDate: 'Data',
  samplesTime: 'Orario',
  samplesPlace: 'Luogo',
  samplesEventDates: ['9 maggio 2024', '10 maggio 2024', '11 maggio 2024'],
  samplesEventPlaces: ['Parigi', 'Giappone'],
  samplesUpload: 'Pubblica',
  samplesArticleTitleBar: "Dettagli dell'articolo",
  samplesArticleHeader: 'Due mani che tengono un cuore',
  samplesForYou: 'PER TE',
  samplesArticleDate: '  28 maggio 2023',
  samplesArticleTitle: 'Come trovare il tuo match perfetto in 5 semplici passi',
  samplesArticleParagraphs: [
    'Trovare qualcuno che condivida i tuoi valori inizia dal conoscerli bene. Scrivi ciò che conta di più per te, in amore e nel lavoro, e lascia che il tuo profilo lo dica con semplicità.',
    'Poi prenditi il tuo tempo: leggi i profili con attenzione, fai domande che vadano oltre il meteo e incontratevi quando vi sentite pronti entrambi. Il match giusto vale qualche messaggio in più.',
  ],
  samplesContinueReading: 'Continua a leggere',
  samplesAlsoLike: 'Potrebbe piacerti anche',
  samplesCommentsTitle: '4 commenti',
  samplesCommentsLabel: 'Commenti',
  samplesCommentFlag: 'Francia',
  samplesCommentText: 'Ecco come far innamorare le persone di te molto in fretta, e funziona!!!',
  samplesReply: 'Rispondi',
  samplesEventTitleBar: "Dettagli dell'evento",
  samplesEventHeader: 'Un palco sotto luci colorate',
  samplesEventOnline: 'Online',
  samplesEventAbout:
    'Una serata di musica dal vivo con artisti di tutto il continente, aperta a tutti i membri.',
  samplesInterestedUsers: 'Membri interessati',
  samplesInterested: 'Mi interessa',
};
