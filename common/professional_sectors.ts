/** A job title in English (the stored catalogue's), French and Italian. */
type Titles = readonly [en: string, fr: string, it: string];

// One row per sector, one row per job, so that the three maps cannot drift apart: members store positions,
// and a position must name the same sector and job in every language. Blanks at the end of an English name
// belong to it; groups restricted by profession compare sector names exactly.
const sectors: readonly (readonly [sector: Titles, jobs: readonly Titles[]])[] = [
  [
    ['Administration', 'Administration', 'Amministrazione'],
    [
      [
        'Planning and Coordinating ',
        'Planification et coordination',
        'Pianificazione e coordinamento',
      ],
      ['Personal Assistant', 'Assistant(e) personnel(le)', 'Assistente personale'],
      ['Reception ', 'Accueil', 'Reception'],
      ['Other Administration', 'Autres services administratifs', 'Amministrazione, altro'],
    ],
  ],
  [
    ['Customer Services', 'Service clientèle', 'Servizio Clienti'],
    [
      [
        'Customer Services Director',
        'Directeur du service client',
        'Direttore del servizio clienti',
      ],
      [
        'Customer Services Management',
        'Gestion du service client',
        'Gestione del servizio clienti',
      ],
      ['Customer Services Representative', 'Conseiller clientèle', 'Addetto al servizio clienti'],
      [
        'Front Line Customer Service',
        'Service client de première ligne',
        'Servizio clienti di prima linea',
      ],
      ['Counter Service', 'Service au guichet', 'Servizio allo sportello'],
      [
        'Other Customer Service',
        'Autre secteur de service à la clientèle',
        'Servizio clienti, altro',
      ],
    ],
  ],
  [
    ['Design', 'Design', 'Design'],
    [
      ['Graphic Design', 'Design graphique', 'Progettazione grafica'],
      ['Textile / Fashion Design', 'Design textile / Stylisme', 'Design tessile / di moda'],
      ['Interior Design', "Architecture d'intérieur", "Architettura d'interni"],
      ['Other Design Role', 'Autre rôle de conception', 'Altro ruolo di design'],
    ],
  ],
  [
    ['Engineer / Architect', 'Ingénieur / Architecte', 'Ingegnere / Architetto'],
    [
      ['Chief Engineering Officer', "Directeur de l'ingénierie", 'Chief Engineering Officer'],
      ['Architect', 'Architecte', 'Architetto'],
      ['Surveyor', 'Géomètre', 'Geometra'],
      ['Engineer', 'Ingénieur', 'Ingegnere'],
      ['Chemical Engineer', 'Ingénieur chimiste', 'Ingegnere chimico'],
      ['Civil Engineer ', 'Ingénieur civil', 'Ingegnere civile'],
      ['Electrical Engineer', 'Ingénieur électricien', 'Ingegnere elettrico'],
      [
        'Product Design / Hardware',
        'Conception de produits / Matériel',
        'Progettazione prodotto / Hardware',
      ],
      ['Mechanical Engineer', 'Ingénieur mécanicien', 'Ingegnere meccanico'],
      ['Geotechnical Engineer', 'Ingénieur géotechnicien', 'Ingegnere geotecnico'],
      ['Process Engineer', 'Ingénieur procédés', 'Ingegnere di processo'],
      ['Systems Engineer', 'Ingénieur systèmes', 'Ingegnere di sistemi'],
      [
        'Other Engineer / Architect',
        "Autre secteur d' ingénierie  / Architecture",
        'Altro ingegnere / architetto',
      ],
    ],
  ],
  [
    ['Finance', 'Finance', 'Finanza'],
    [
      [
        'CFO - Chief Financial Officer',
        'DAF - Directeur administratif et financier',
        'CFO - Chief Financial Officer',
      ],
      ['Finance Director', 'Directeur financier', 'Direttore finanziario'],
      ['Banker', 'Banquier', 'Banchiere'],
      ['Wealth Management', 'Gestion de patrimoine', 'Gestione patrimoniale'],
      ['Accountant', 'Comptable', 'Contabile'],
      ['Financial Services', 'Services financiers', 'Servizi finanziari'],
      ['Insurance', 'Assurance', 'Assicurazioni'],
      ['Actuary', 'Actuaire', 'Attuario'],
      ['Credit and Collections', 'Crédit et recouvrement', 'Credito e recupero crediti'],
      ['Mergers and Acquisitions', 'Fusions et acquisitions', 'Fusioni e acquisizioni'],
      [
        'Pension and Retirement Planning',
        'Épargne retraite et prévoyance',
        'Pianificazione pensionistica e previdenziale',
      ],
      ['Risk Management', 'Gestion des risques', 'Gestione del rischio'],
      ['Tax', 'Fiscalité', 'Fiscalità'],
      ['Other Financial', 'Autre secteur financier', 'Finaza, altro'],
    ],
  ],
  [
    ['Healthcare / Medical', 'Santé / Médical', 'Sanità / Medico'],
    [
      ['CMO - Chief Medical Officer', 'Médecin-chef', 'CMO - Chief Medical Officer'],
      ['Nurse', 'Infirmier(ère)', 'Infermiere'],
      ['Physician', 'Médecin', 'Medico'],
      ['Surgeon', 'Chirurgien', 'Chirurgo'],
      ['Dentist ', 'Dentiste', 'Dentista'],
      ['Pharmacist ', 'Pharmacien', 'Farmacista'],
      [
        'Complementary and Alternative Medicine',
        'Médecines complémentaires et alternatives',
        'Medicina complementare e alternativa',
      ],
      ['Clinical Psychologist', 'Psychologue clinicien', 'Psicologo clinico'],
      [
        'Other Healthcare / Medical',
        'Autre secteur de santé / Médicaux',
        'Altri servizi sanitari / medici',
      ],
    ],
  ],
  [
    ['Hospitality', 'Hôtellerie', 'Turismo e ospitalità'],
    [
      ['Hospitality Management', 'Gestion hôtelière', 'Gestione alberghiera'],
      [
        'Chef / Culinary / Kitchen ',
        'Chef / Arts culinaires / Cuisine',
        'Chef / Arte culinaria / Cucina',
      ],
      ['Waiter / Waitress', 'Serveur / Serveuse', 'Cameriere / Cameriera'],
      ['Housekeeping ', 'Service des étages', 'Servizio ai piani'],
      ['Airline Steward ', "Steward / Hôtesse de l'air", 'Assistente di volo'],
      ['Other Hospitality', 'Autre secteur hôtelier', 'Ospitalità, altro'],
    ],
  ],
  [
    [
      'Human Resources / People Development',
      'Ressources humaines / Développement du personnel',
      'Risorse umane / Sviluppo del personale',
    ],
    [
      [
        'CHRO - Chief Human Resources Officer',
        'Dirigeant principal des ressources humaines',
        'CHRO - Responsabile delle risorse umane',
      ],
      ['HR Director', 'DRH - Directeur des ressources humaines', 'Direttore delle risorse umane'],
      [
        'Human Resources Professional',
        'Professionnel des ressources humaines',
        'Professionista delle risorse umane',
      ],
      ['Recruitment and Selection', 'Recrutement et sélection', 'Ricerca e selezione'],
      [
        'Training / Learning and Development / OD /e-Learning',
        'Formation / Apprentissage et développement / DO / e-learning',
        'Formazione / Apprendimento e sviluppo / Sviluppo organizzativo / e-learning',
      ],
      [
        'Industrial / Business / Occupational Psychologist ',
        'Psychologue du travail / des organisations',
        'Psicologo del lavoro / delle organizzazioni',
      ],
      ['Payroll & Benefits', 'Paie et avantages sociaux', 'Paghe e benefit'],
      [
        'Other Human Resources / People Development',
        'Autre secteur des RH et développement du personnel',
        'Rrisorse umane / Sviluppo delle persone, altro',
      ],
    ],
  ],
  [
    [
      'Information Technology / Computing',
      "Technologie de l'information / Informatique",
      'Informatica e computer',
    ],
    [
      [
        'CIO - Chief Information Officer',
        "Dirigeant principal de l'Information",
        'CIO - Chief Information Officer',
      ],
      [
        'CTO - Chief Technology Officer',
        'Directeur de la technologie',
        'CTO - Chief Technology Officer',
      ],
      [
        'IT Management / IT Leadership',
        'Gestion informatique / Direction informatique',
        'Gestione IT / Direzione IT',
      ],
      [
        'Database Administration',
        'Administration de bases de données',
        'Amministrazione di database',
      ],
      ['Network Administration', 'Administration réseau', 'Amministrazione di rete'],
      [
        'Systems Analysis / Design',
        'Analyse / Conception de systèmes',
        'Analisi / Progettazione di sistemi',
      ],
      [
        'Systems Development / Programming',
        'Développement de systèmes / Programmation',
        'Sviluppo di sistemi / Programmazione',
      ],
      [
        'Systems Implementation / Integration',
        'Déploiement / Intégration de systèmes',
        'Implementazione / Integrazione di sistemi',
      ],
      ['Systems Support', 'Support informatique', 'Supporto sistemi'],
      [
        'Other Information Technology / Computing',
        "Autre secteur technologique de l'information / Informatique",
        'Altre tecnologie informatiche / informatica',
      ],
    ],
  ],
  [
    ['Legal', 'Juridique', 'Legale'],
    [
      [
        'CLO - Chief Legal Officer / General Counsel',
        'Directeur des affaires juridiques / Avocat général',
        'CLO - Chief Legal Officer / General Counsel',
      ],
      [
        'Attorney / Solicitor / Lawyer / Barrister',
        'Avocat / Conseiller juridique / Juriste / Avocat plaidant',
        'Avvocato / Consulente legale / Legale / Avvocato patrocinante',
      ],
      ['Paralegal', 'Assistant juridique', 'Assistente legale'],
      ['Compliance', 'Conformité', 'Compliance'],
      ['Forensic Psychologist', 'Psychologue judiciaire', 'Psicologo forense'],
      ['Other Legal', 'Autre secteur juridique', 'Legale, altro'],
    ],
  ],
  [
    ['Management / Leadership', 'Management / Leadership', 'Management / Leadership'],
    [
      ['President', 'Président', 'Presidente'],
      [
        'Business Owner / Entrepreneur',
        "Propriétaire d'entreprise / Entrepreneur",
        "Titolare d'impresa / Imprenditore",
      ],
      [
        'CEO - Chief Executive Officer',
        'PDG - Président Directeur Général',
        'CEO - Amministratore delegato',
      ],
      ['COO - Chief Operating Officer', "Chef de l'exploitation", 'COO - Chief Operating Officer'],
      [
        'CHRO - Chief Human Resources Officer',
        'Dirigeant principal des ressources humaines',
        'CHRO - Responsabile delle risorse umane',
      ],
      ['Chief Engineering Officer', "Directeur de l'ingénierie", 'Chief Engineering Officer'],
      [
        'CFO - Chief Financial Officer',
        'DAF - Directeur administratif et financier',
        'CFO - Chief Financial Officer',
      ],
      ['CMO - Chief Medical Officer', 'Médecin-chef', 'CMO - Chief Medical Officer'],
      ['CCO - Chief Commercial Officer', 'Directeur commercial', 'CCO - Chief Commercial Officer'],
      ['CSO - Chief Strategy Officer', 'Directeur Stratégie', 'CSO - Chief Strategy Officer'],
      [
        'CIO - Chief Information Officer',
        "Dirigeant principal de l'Information",
        'CIO - Chief Information Officer',
      ],
      [
        'CTO - Chief Technology Officer',
        'Directeur de la technologie',
        'CTO - Chief Technology Officer',
      ],
      [
        'CLO - Chief Legal Officer / General Counsel',
        'Directeur des affaires juridiques / Avocat général',
        'CLO - Chief Legal Officer / General Counsel',
      ],
      [
        'Board / Executive Level / Director / Vice President',
        'Conseil/Niveau exécutif/Directeur/Vice-président',
        'Membro del direttivo / Livello esecutivo / Direttore / Vicepresidente',
      ],
      ['Manager', 'Gérant', 'Manager'],
      ['Supervisor / Team Leader', "Superviseur/Chef d'équipe", 'Supervisore / caposquadra'],
      [
        'Other Management / Leadership',
        'Autre secteur Management / Leadership',
        'Altra direzione / direzione',
      ],
    ],
  ],
  [
    ['Operations / Manufacturing', 'Opérations / Production', 'Operazioni / Produzione'],
    [
      ['COO - Chief Operating Officer', "Chef de l'exploitation", 'COO - Chief Operating Officer'],
      ['Operations Director', 'Directeur des opérations', 'Direttore delle operazioni'],
      ['Plant Management', "Direction d'usine", 'Direzione di stabilimento'],
      ['Automation / Robotics', 'Automatisation / Robotique', 'Automazione / Robotica'],
      [
        'Product Development / Assembly ',
        'Développement de produits / Assemblage',
        'Sviluppo prodotto / Assemblaggio',
      ],
      [
        'Production Planning / Scheduling',
        'Planification / Ordonnancement de la production',
        'Pianificazione / Programmazione della produzione',
      ],
      [
        'Distribution / Transportation / Logistics',
        'Distribution / Transport / Logistique',
        'Distribuzione / Trasporti / Logistica',
      ],
      [
        'Materials and Requirement Planning',
        'Planification des besoins en matières',
        'Pianificazione dei fabbisogni di materiali',
      ],
      ['Packaging', 'Emballage', 'Imballaggio'],
      [
        'Purchasing / Inventory Management',
        'Achats / Gestion des stocks',
        'Acquisti / Gestione delle scorte',
      ],
      [
        'Other Operations / Manufacturing',
        "Autre secteur d'opération / Fabrication",
        'Altre operazioni / produzione',
      ],
    ],
  ],
  [
    [
      'Research and Development / Scientist',
      'Recherche et développement / Scientifique',
      'Ricerca e sviluppo / Scienziato',
    ],
    [
      ['CRO - Chief Research Officer', 'Directeur de la recherche', 'CRO - Chief Research Officer'],
      ['R&D', 'R&D', 'R&S'],
      ['Scientist', 'Scientifique', 'Scienziato'],
      ['Academic ', 'Universitaire', 'Accademico'],
      [
        'Other Research and Development / Scientist',
        'Autre secteur de recherche et développement / Scientifique',
        'Ricerche e sviluppo / Scienziato, altro',
      ],
    ],
  ],
  [
    ['Sales & Marketing', 'Ventes et marketing', 'Vendite e marketing'],
    [
      [
        'Commercial Director / Sales & Marketing Director',
        'Directeur commercial / Directeur des ventes et du marketing',
        'Direttore commerciale / Direttore vendite e marketing',
      ],
      [
        'Digital Sales & Marketing',
        'Ventes et marketing numériques',
        'Vendite e marketing digitale',
      ],
      ['Social Media', 'Réseaux sociaux', 'Social media'],
      [
        'Advertising / Sales Promotion',
        'Publicité / Promotion des ventes',
        'Pubblicità / Promozione delle vendite',
      ],
      [
        'Direct Mail / Telemarketing',
        'Publipostage / Télémarketing',
        'Direct mail / Telemarketing',
      ],
      ['Marketing Management', 'Direction marketing', 'Direzione marketing'],
      [
        'Marketing and Product Research',
        'Études de marché et de produits',
        'Ricerche di mercato e di prodotto',
      ],
      ['Public Relations', 'Relations publiques', 'Pubbliche relazioni'],
      ['Sales Management', 'Direction des ventes', 'Direzione vendite'],
      ['Sales Representative', 'Représentant commercial', 'Rappresentante di commercio'],
      [
        'Other Sales & Marketing',
        'Autre secteur de ventes et marketing',
        'Altre vendite e marketing',
      ],
    ],
  ],
  [
    [
      'Emergency Service / Security / Safety ',
      "Service d'urgence / Sécurité / Sureté",
      'Servizi di emergenza / Protezione e Sicurezza',
    ],
    [
      ['Police', 'Police', 'Polizia'],
      ['Ambulance / Paramedic ', 'Ambulancier / Secouriste', 'Ambulanza / Paramedico'],
      ['Fire Fighter', 'Pompier', 'Vigile del fuoco'],
      ['Homeland Security ', 'Sécurité intérieure', 'Sicurezza interna'],
      ['Military ', 'Militaire', 'Militare'],
      [
        'Other Emergency Service / Security / Safety',
        "Autre service d'urgence / Sécurité ",
        'Altro Servizio di emergenza / Sicurezza / Sicurezza',
      ],
    ],
  ],
  [
    ['Media ', 'Médias', 'Media'],
    [
      ['Journalism ', 'Journalisme', 'Giornalismo'],
      ['Entertainment ', 'Divertissement', 'Intrattenimento'],
      ['Public Relations', 'Relations publiques', 'Pubbliche relazioni'],
      ['Events Planning', "Organisation d'événements", 'Organizzazione di eventi'],
      ['Media Production', 'Production audiovisuelle', 'Produzione multimediale'],
      ['Other Media', 'Autre secteur de médias', 'Altri media'],
    ],
  ],
  [
    ['Non Profit / Charity ', 'Bénévolat / Charité', 'No-profit / beneficenza'],
    [
      [
        'Non Profit / Charity Management',
        "Direction d'association / d'organisme caritatif",
        'Gestione no-profit / beneficenza',
      ],
      [
        'NGO (Non-Governmental Organization) Management',
        "Direction d'ONG (Organisation non gouvernementale)",
        'Gestione di ONG (Organizzazione non governativa)',
      ],
      ['Volunteer', 'Bénévole', 'Volontario'],
      ['Fundraiser ', 'Collecteur de fonds', 'Addetto alla raccolta fondi'],
      [
        'Other Non Profit / Charity',
        'Autre secteur à but non lucratif / caritative',
        'Altro non profitto / beneficenza',
      ],
    ],
  ],
  [
    ['Education ', 'Education', 'Istruzione'],
    [
      [
        'Dean / Head of Department / Head',
        'Doyen / Chef de département / Directeur',
        'Preside / Capo dipartimento / Dirigente',
      ],
      ['Professor', "Professeur d'université", 'Professore universitario'],
      ['Teacher', 'Enseignant', 'Insegnante'],
      ['Lecturer', 'Maître de conférences', 'Docente'],
      ['Educational Psychologist', 'Psychologue scolaire', "Psicologo dell'educazione"],
      ['Other Education', "Autre secteur d'éducation", 'Altra istruzione'],
    ],
  ],
  [
    ['Other', 'Autre', 'Altro'],
    [
      ['Other', 'Autre', 'Altro'],
      ['Prefer not to say', 'Je préfère ne pas le dire', 'Preferisco non dirlo'],
    ],
  ],
];

/**
 * Builds one language's view of the table: each sector title becomes a key and the titles of its
 * jobs become the value, both in row order. The same `language` index picks the column for the
 * sector and for its jobs, so a position means the same thing in each map built here. With 1, the
 * second row gives the key "Service clientèle", whose third job is "Conseiller clientèle"; with 0,
 * the same positions 1 and 2 give "Customer Services" and "Customer Services Representative".
 */
function professionalMap(language: 0 | 1 | 2): ReadonlyMap<string, readonly string[]> {
  // A Map iterates in insertion order, so its keys come out in row order, and the joining rule
  // relies on that when it spreads them into an array and indexes it with `workingSectorIndex`.
  // Sector titles must therefore be distinct within a language: a repeated key would keep its
  // first place, take the later row's jobs and move each following sector up by one. Job titles
  // may repeat, as "Public Relations" does under two sectors, so a job is identified only by its
  // sector and position together. Freezing protects the job arrays at run time, while the Map
  // itself is read-only by type alone.
  return new Map(
    sectors.map(([sector, jobs]) => [
      sector[language],
      Object.freeze(jobs.map((job) => job[language])),
    ]),
  );
}

/** Sectors in their stored order, each with its jobs; members keep the positions of both. */
export const mapProfessionalData = professionalMap(0);
/**
 * Keyed by the French titles, so an English sector name is in general no key here; go from one
 * language to another by position, not by title. Index 5 is "Healthcare / Medical" in the English
 * map and "Santé / Médical" in this one. The joining rule compares a group's restriction with the
 * English keys, so a title taken from this map would not match there unless both languages spell
 * it alike, as with "Finance".
 */
export const mapProfessionalDataFR = professionalMap(1);
/**
 * Index 15 shows why titles that look equal are still not interchangeable: the English key is
 * "Media " with a blank at the end, the Italian one "Media" without it, and an exact comparison of
 * the two fails. Since the three maps come from the same rows, a row added at the end of the table
 * leaves existing positions as they are in each language, whereas one inserted or moved higher up
 * would make a stored 15 point to another sector.
 */
export const mapProfessionalDataIT = professionalMap(2);
