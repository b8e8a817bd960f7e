/**
 * Categories, venues and the words events are made of. A category's id is its position in the
 * list (0 stands for all events); sub-categories take ids from 100 up so that no sub-category id
 * can be mistaken for a category id.
 */

export interface SubCategorySeed {
  id: number;
  name: string;
  /** Event titles of this sub-category. */
  titles: readonly string[];
}

export interface CategorySeed {
  id: number;
  name: string;
  color: string;
  accent: string;
  /** Typical local start hour and length in hours of one showing. */
  hour: number;
  minute: number;
  hours: number;
  subs: readonly SubCategorySeed[];
}

export const ALL_EVENTS_CATEGORY = { id: 0, name: 'Tous les évènements', color: '#1d3557' };

export const CATEGORIES: readonly CategorySeed[] = [
  {
    id: 1,
    name: 'Concerts',
    color: '#e63946',
    accent: '#ffb703',
    hour: 20,
    minute: 30,
    hours: 3,
    subs: [
      {
        id: 101,
        name: 'Rock et pop',
        titles: [
          'Les Marées Hautes',
          'Nuit du rock breton',
          'Électrons Libres en concert',
          'Fuzz & Granit',
        ],
      },
      {
        id: 102,
        name: 'Jazz et blues',
        titles: [
          'Soirée jazz au Hangar',
          'Quartet Ker Blue',
          'Blues des Remparts',
          'Swing de minuit',
        ],
      },
      {
        id: 103,
        name: 'Musique classique',
        titles: [
          'Les Quatre Saisons',
          'Récital de piano : Debussy',
          'Chœur de chambre de l’Ouest',
          'Requiem de Fauré',
        ],
      },
      {
        id: 104,
        name: 'Chanson française',
        titles: ['Chansons de la rade', 'Hommage à Barbara', 'Les Voix du port', 'Apéro-chanson'],
      },
    ],
  },
  {
    id: 2,
    name: 'Spectacles',
    color: '#7b2cbf',
    accent: '#f72585',
    hour: 20,
    minute: 0,
    hours: 2,
    subs: [
      {
        id: 201,
        name: 'Théâtre',
        titles: ['Le Misanthrope', 'Cyrano de Bergerac', 'La Cerisaie', 'Les Fourberies de Scapin'],
      },
      {
        id: 202,
        name: 'Humour',
        titles: [
          'Seul en scène : Yann Kervella',
          'Le Grand Plateau d’humour',
          'Rire en Armor',
          'Stand-up du jeudi',
        ],
      },
      {
        id: 203,
        name: 'Danse',
        titles: [
          'Fest-noz géant',
          'Ballet contemporain : Houle',
          'Tango sur le quai',
          'Danses du monde',
        ],
      },
      {
        id: 204,
        name: 'Cirque',
        titles: ['Cirque des Embruns', 'Acrobates sous chapiteau', 'Le Fil et la Voile'],
      },
    ],
  },
  {
    id: 3,
    name: 'Festivals',
    color: '#f77f00',
    accent: '#fcbf49',
    hour: 14,
    minute: 0,
    hours: 57,
    subs: [
      {
        id: 301,
        name: 'Festivals de musique',
        titles: [
          'Festival Ondes d’Été',
          'Les Nuits Salines',
          'Festival des Landes',
          'Bout du Monde Sonore',
        ],
      },
      {
        id: 302,
        name: 'Arts de la rue',
        titles: ['Rue Libre !', 'Festival des Arts Forains', 'Les Tréteaux du Port'],
      },
      {
        id: 303,
        name: 'Cinéma',
        titles: ['Festival du court métrage', 'Rencontres du film d’aventure', 'Ciné-plein-air'],
      },
    ],
  },
  {
    id: 4,
    name: 'Expositions',
    color: '#2a9d8f',
    accent: '#e9c46a',
    hour: 10,
    minute: 0,
    hours: 8,
    subs: [
      {
        id: 401,
        name: 'Peinture',
        titles: ['Impressions de Bretagne', 'Couleurs d’Armor', 'Les Peintres de Pont-Aven'],
      },
      {
        id: 402,
        name: 'Photographie',
        titles: ['Regards sur l’océan', 'Portraits de marins', 'La Ville la nuit'],
      },
      {
        id: 403,
        name: 'Sciences et techniques',
        titles: ['Le Ciel en partage', 'Robots et automates', 'Les Secrets des marées'],
      },
    ],
  },
  {
    id: 5,
    name: 'Sports',
    color: '#0077b6',
    accent: '#90e0ef',
    hour: 15,
    minute: 0,
    hours: 2,
    subs: [
      {
        id: 501,
        name: 'Football',
        titles: ['Match de gala', 'Tournoi des écoles de foot', 'Derby de l’Ouest'],
      },
      {
        id: 502,
        name: 'Course à pied',
        titles: ['Trail des Remparts', 'Les 10 km de la ville', 'Semi-marathon des Berges'],
      },
      {
        id: 503,
        name: 'Voile',
        titles: ['Régates de printemps', 'Grand Prix de voile légère', 'Tour des îles'],
      },
      {
        id: 504,
        name: 'Cyclisme',
        titles: ['Randonnée cycliste des Côtes', 'Critérium en nocturne'],
      },
    ],
  },
  {
    id: 6,
    name: 'Famille',
    color: '#52b788',
    accent: '#ffd166',
    hour: 14,
    minute: 30,
    hours: 2,
    subs: [
      {
        id: 601,
        name: 'Jeune public',
        titles: ['Conte musical : le Petit Phare', 'Marionnettes au jardin', 'Le Voyage de Nola'],
      },
      {
        id: 602,
        name: 'Ateliers',
        titles: [
          'Atelier cirque en famille',
          'Atelier cerfs-volants',
          'Petits chimistes du dimanche',
        ],
      },
    ],
  },
  {
    id: 7,
    name: 'Gastronomie',
    color: '#bc6c25',
    accent: '#dda15e',
    hour: 11,
    minute: 0,
    hours: 6,
    subs: [
      {
        id: 701,
        name: 'Marchés',
        titles: ['Marché des producteurs', 'Fête de la coquille Saint-Jacques', 'Marché de nuit'],
      },
      {
        id: 702,
        name: 'Dégustations',
        titles: [
          'Dégustation de cidres fermiers',
          'Crêpes et galettes : le concours',
          'Bières artisanales de l’Ouest',
        ],
      },
    ],
  },
  {
    id: 8,
    name: 'Conférences',
    color: '#6c757d',
    accent: '#adb5bd',
    hour: 18,
    minute: 30,
    hours: 2,
    subs: [
      {
        id: 801,
        name: 'Histoire',
        titles: [
          'La Bretagne et la mer',
          'Les Corsaires de Saint-Malo',
          'Mille ans de cathédrales',
        ],
      },
      {
        id: 802,
        name: 'Environnement',
        titles: ['Le Littoral face au climat', 'Bocage et biodiversité', 'L’Eau, bien commun'],
      },
    ],
  },
];

export interface VenueSeed {
  corporateName: string;
  placeName: string;
  townIndex: number; // 0-based index into TOWNS
  street: string;
  /** Sub-category ids this venue programmes. */
  programme: readonly number[];
}

/** The first venue belongs to the demo organiser, the second to the second demo organiser. */
export const VENUES: readonly VenueSeed[] = [
  {
    corporateName: 'Association Ondes Bretonnes',
    placeName: 'Le Hangar des Ondes',
    townIndex: 0,
    street: '12 rue de la Monnaie',
    programme: [101, 102, 301, 602, 801, 104],
  },
  {
    corporateName: 'Les Scènes de Loire',
    placeName: 'La Halle aux Grains',
    townIndex: 18,
    street: '4 quai de la Fosse',
    programme: [201, 202, 203, 103],
  },
  {
    corporateName: 'Ville de Rennes – Culture',
    placeName: 'Parc du Thabor',
    townIndex: 0,
    street: 'Place Saint-Melaine',
    programme: [302, 701, 601, 502],
  },
  {
    corporateName: 'Théâtre du Vieux Rennes',
    placeName: 'Théâtre du Vieux Rennes',
    townIndex: 0,
    street: '8 rue Saint-Georges',
    programme: [201, 202, 204],
  },
  {
    corporateName: 'Espace des Sciences de l’Ouest',
    placeName: 'Galerie des Sciences',
    townIndex: 0,
    street: '10 cours des Alliés',
    programme: [403, 802, 602],
  },
  {
    corporateName: 'Stade Rennais Omnisports',
    placeName: 'Stade de la Route de Lorient',
    townIndex: 0,
    street: '111 route de Lorient',
    programme: [501, 502],
  },
  {
    corporateName: 'Le Carré Sévigné',
    placeName: 'Le Carré Sévigné',
    townIndex: 5,
    street: '1 rue du Bac',
    programme: [203, 601, 104],
  },
  {
    corporateName: 'Grand Logis Bruz',
    placeName: 'Le Grand Logis',
    townIndex: 6,
    street: '10 avenue du Général de Gaulle',
    programme: [202, 102],
  },
  {
    corporateName: 'La Route du Rock Association',
    placeName: 'Fort de Saint-Père',
    townIndex: 1,
    street: 'Route du Fort',
    programme: [301, 101],
  },
  {
    corporateName: 'Palais du Grand Large',
    placeName: 'Palais du Grand Large',
    townIndex: 1,
    street: '1 quai Duguay-Trouin',
    programme: [103, 801, 503],
  },
  {
    corporateName: 'Centre culturel de Vitré',
    placeName: 'Le Centre culturel Jacques Duhamel',
    townIndex: 2,
    street: '2 rue de Strasbourg',
    programme: [201, 401],
  },
  {
    corporateName: 'Fougères Musiques',
    placeName: 'La Salle Juliette Drouet',
    townIndex: 3,
    street: '5 rue Nationale',
    programme: [104, 101],
  },
  {
    corporateName: 'Redon en fête',
    placeName: 'La Halle des Bateliers',
    townIndex: 4,
    street: 'Quai Saint-Jacques',
    programme: [701, 702],
  },
  {
    corporateName: 'La Passerelle',
    placeName: 'La Passerelle – Scène nationale',
    townIndex: 7,
    street: 'Place de la Résistance',
    programme: [201, 203, 204],
  },
  {
    corporateName: 'Théâtre des Jacobins',
    placeName: 'Théâtre des Jacobins',
    townIndex: 8,
    street: 'Rue de l’Horloge',
    programme: [201, 103],
  },
  {
    corporateName: 'Le Carré Magique',
    placeName: 'Le Carré Magique',
    townIndex: 9,
    street: 'Parvis des Droits de l’Homme',
    programme: [204, 601],
  },
  {
    corporateName: 'La Carène',
    placeName: 'La Carène',
    townIndex: 10,
    street: '30 rue Jean-Marie Le Bris',
    programme: [101, 104, 301],
  },
  {
    corporateName: 'Océanopolis Événements',
    placeName: 'Pavillon Bretagne',
    townIndex: 10,
    street: 'Port de plaisance du Moulin Blanc',
    programme: [403, 802, 503],
  },
  {
    corporateName: 'Théâtre de Cornouaille',
    placeName: 'Théâtre de Cornouaille',
    townIndex: 11,
    street: '1 esplanade François Mitterrand',
    programme: [201, 103, 203],
  },
  {
    corporateName: 'Le Sew',
    placeName: 'Le Sew',
    townIndex: 12,
    street: '30 rue de la Villeneuve',
    programme: [102, 303],
  },
  {
    corporateName: 'Ville Close Animations',
    placeName: 'La Ville Close',
    townIndex: 13,
    street: 'Place Saint-Guénolé',
    programme: [701, 302],
  },
  {
    corporateName: 'L’Échonova',
    placeName: 'L’Échonova',
    townIndex: 14,
    street: '2 rue Léon Griffon',
    programme: [101, 102],
  },
  {
    corporateName: 'Palais des Arts de Vannes',
    placeName: 'Palais des Arts',
    townIndex: 14,
    street: 'Place de Bretagne',
    programme: [201, 202, 401],
  },
  {
    corporateName: 'Festival Interceltique Amis',
    placeName: 'Espace Marine',
    townIndex: 15,
    street: 'Quai de Rohan',
    programme: [301, 203],
  },
  {
    corporateName: 'Ploërmel Communauté',
    placeName: 'Le Lac au Duc',
    townIndex: 16,
    street: 'Base nautique du Lac au Duc',
    programme: [503, 502],
  },
  {
    corporateName: 'Auray Tourisme',
    placeName: 'Port de Saint-Goustan',
    townIndex: 17,
    street: 'Quai Franklin',
    programme: [701, 702, 402],
  },
  {
    corporateName: 'Stereolux Productions',
    placeName: 'Stereolux',
    townIndex: 18,
    street: '4 boulevard Léon Bureau',
    programme: [101, 102, 303],
  },
  {
    corporateName: 'Le VIP',
    placeName: 'Le VIP',
    townIndex: 19,
    street: 'Boulevard de la Légion d’Honneur',
    programme: [101, 104],
  },
  {
    corporateName: 'Le Quai – Angers',
    placeName: 'Le Quai',
    townIndex: 20,
    street: 'Cale de la Savatte',
    programme: [201, 203, 202],
  },
  {
    corporateName: 'Le 6par4',
    placeName: 'Le 6par4',
    townIndex: 21,
    street: '177 rue du Vieux Saint-Louis',
    programme: [101, 104],
  },
  {
    corporateName: 'Circuit des Arts du Mans',
    placeName: 'Les Quinconces',
    townIndex: 22,
    street: 'Place des Jacobins',
    programme: [201, 504],
  },
  {
    corporateName: 'Le Cargö',
    placeName: 'Le Cargö',
    townIndex: 23,
    street: '9 cours Caffarelli',
    programme: [101, 303, 402],
  },
  {
    corporateName: 'Le 106',
    placeName: 'Le 106',
    townIndex: 24,
    street: 'Quai Jean de Béthencourt',
    programme: [101, 102],
  },
  {
    corporateName: 'Le Volcan',
    placeName: 'Le Volcan',
    townIndex: 25,
    street: '8 place Oscar Niemeyer',
    programme: [201, 203],
  },
  {
    corporateName: 'Le Petit Bain',
    placeName: 'Le Petit Bain',
    townIndex: 26,
    street: '7 port de la Gare',
    programme: [101, 202, 102],
  },
  {
    corporateName: 'Galerie du Marais',
    placeName: 'Galerie du Marais',
    townIndex: 26,
    street: '15 rue Vieille-du-Temple',
    programme: [401, 402],
  },
  {
    corporateName: 'Le Grand Sud',
    placeName: 'Le Grand Sud',
    townIndex: 28,
    street: '50 rue de l’Europe',
    programme: [101, 202],
  },
  {
    corporateName: 'La Laiterie',
    placeName: 'La Laiterie',
    townIndex: 30,
    street: '13 rue du Hohwald',
    programme: [101, 102],
  },
  {
    corporateName: 'Transbordeur Événements',
    placeName: 'Le Transbordeur',
    townIndex: 33,
    street: '3 boulevard de Stalingrad',
    programme: [101, 104],
  },
  {
    corporateName: 'Le Dôme de Marseille',
    placeName: 'Le Dôme',
    townIndex: 37,
    street: '48 avenue de Saint-Just',
    programme: [101, 202, 501],
  },
  {
    corporateName: 'Le Rockstore',
    placeName: 'Le Rockstore',
    townIndex: 39,
    street: '20 rue de Verdun',
    programme: [101],
  },
  {
    corporateName: 'Le Bikini',
    placeName: 'Le Bikini',
    townIndex: 40,
    street: 'Parc technologique du Canal',
    programme: [101, 301],
  },
  {
    corporateName: 'Le Rocher de Palmer',
    placeName: 'Le Rocher de Palmer',
    townIndex: 41,
    street: '1 rue Aristide Briand',
    programme: [102, 104],
  },
  {
    corporateName: 'La Coursive',
    placeName: 'La Coursive',
    townIndex: 42,
    street: '4 rue Saint-Jean du Pérot',
    programme: [201, 303, 503],
  },
];

export const FIRST_NAMES: readonly string[] = [
  'Camille',
  'Léa',
  'Manon',
  'Chloé',
  'Emma',
  'Inès',
  'Jade',
  'Louise',
  'Nolwenn',
  'Maëlle',
  'Lucas',
  'Hugo',
  'Louis',
  'Gabriel',
  'Arthur',
  'Jules',
  'Tristan',
  'Erwan',
  'Yann',
  'Gaël',
  'Sophie',
  'Anne',
  'Claire',
  'Élodie',
  'Thomas',
  'Nicolas',
  'Julien',
  'Mathieu',
  'Océane',
  'Loïc',
];

export const LAST_NAMES: readonly string[] = [
  'Martin',
  'Le Gall',
  'Le Goff',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefèvre',
  'Michel',
  'Garcia',
  'Guillou',
  'Le Roux',
  'Morvan',
  'Kerouac',
  'Tanguy',
  'Le Bihan',
  'Riou',
  'Caradec',
  'Fontaine',
  'Lambert',
];

export const ARTICLE_SUBJECTS: readonly { title: string; lead: string }[] = [
  {
    title: 'Le printemps des festivals s’annonce',
    lead: 'Une saison riche en rendez-vous musicaux s’ouvre dans tout l’Ouest.',
  },
  {
    title: 'Cinq sorties en famille ce week-end',
    lead: 'Ateliers, contes et spectacles : notre sélection pour petits et grands.',
  },
  {
    title: 'Les salles de concert font le plein',
    lead: 'La fréquentation des salles de musiques actuelles atteint un niveau record.',
  },
  {
    title: 'Théâtre : la relève est en scène',
    lead: 'Les jeunes compagnies bousculent le répertoire classique.',
  },
  {
    title: 'Marchés de producteurs : le goût du local',
    lead: 'Rencontre avec celles et ceux qui font vivre nos marchés.',
  },
  {
    title: 'Expositions : la photographie à l’honneur',
    lead: 'Trois expositions invitent à regarder l’océan autrement.',
  },
  {
    title: 'Voile : les régates reprennent',
    lead: 'Les clubs nautiques préparent une saison chargée.',
  },
  {
    title: 'Fest-noz : la danse bretonne toujours vivante',
    lead: 'Le fest-noz attire une nouvelle génération de danseurs.',
  },
  {
    title: 'Conférences : comprendre le littoral',
    lead: 'Des scientifiques racontent les transformations de nos côtes.',
  },
  {
    title: 'Humour : les nouveaux visages du stand-up',
    lead: 'Les scènes ouvertes révèlent des talents prometteurs.',
  },
  {
    title: 'Jazz : un été en swing',
    lead: 'Les clubs de jazz dévoilent leur programmation estivale.',
  },
  {
    title: 'Courses à pied : à vos baskets',
    lead: 'Trails et courses urbaines se multiplient ce mois-ci.',
  },
  {
    title: 'Cirque : la magie sous chapiteau',
    lead: 'Les arts du cirque investissent places et jardins.',
  },
  {
    title: 'Dégustations : le cidre fait son retour',
    lead: 'Les cidreries artisanales ouvrent leurs portes au public.',
  },
  {
    title: 'Musique classique : des concerts dans les chapelles',
    lead: 'Un circuit de concerts fait découvrir le patrimoine religieux.',
  },
  {
    title: 'Arts de la rue : la ville devient scène',
    lead: 'Compagnies et artistes de rue animent les centres-villes.',
  },
  {
    title: 'Ciné-plein-air : les projections de l’été',
    lead: 'Transats et grands écrans reviennent dans les parcs.',
  },
  {
    title: 'Billetterie : comment réserver sans stress',
    lead: 'Nos conseils pour obtenir vos places dans l’application.',
  },
  {
    title: 'Sciences : le ciel à portée de main',
    lead: 'Les planétariums proposent des séances pour tous les âges.',
  },
  {
    title: 'Chanson française : hommage aux grandes voix',
    lead: 'Des interprètes revisitent les classiques de la chanson.',
  },
  {
    title: 'Danse contemporaine : des créations audacieuses',
    lead: 'Les chorégraphes de la région présentent leurs nouvelles pièces.',
  },
  {
    title: 'Football : les tournois de jeunes en vedette',
    lead: 'Les écoles de football se retrouvent pour une grande fête du ballon rond.',
  },
  {
    title: 'Peinture : les ateliers ouvrent leurs portes',
    lead: 'Un parcours d’ateliers d’artistes à découvrir en accès libre.',
  },
  {
    title: 'Environnement : des balades pour comprendre le bocage',
    lead: 'Des naturalistes guident le public à travers haies et talus.',
  },
  {
    title: 'Histoire : sur les traces des corsaires',
    lead: 'Visites et conférences font revivre l’épopée malouine.',
  },
  {
    title: 'Festival du court métrage : le palmarès',
    lead: 'Retour sur les films qui ont marqué cette édition.',
  },
  {
    title: 'Concerts gratuits dans les parcs',
    lead: 'La saison des concerts en plein air démarre.',
  },
  {
    title: 'Spectacles jeune public : la programmation',
    lead: 'Marionnettes, contes et théâtre d’objets pour les enfants.',
  },
  {
    title: 'Cyclisme : une randonnée pour tous',
    lead: 'Parcours familiaux et sportifs au départ du centre-ville.',
  },
  {
    title: 'Gastronomie : le concours de galettes',
    lead: 'Les crêpiers de la région s’affrontent dans la bonne humeur.',
  },
  {
    title: 'Musiques électroniques : la nuit s’anime',
    lead: 'Les collectifs électro investissent les friches industrielles.',
  },
  {
    title: 'Sorties : notre agenda de la semaine',
    lead: 'Tous les rendez-vous à ne pas manquer près de chez vous.',
  },
  {
    title: 'Accessibilité : des spectacles pour tous',
    lead: 'Les salles s’équipent pour accueillir tous les publics.',
  },
  {
    title: 'Bénévoles : les festivals recrutent',
    lead: 'Comment rejoindre les équipes qui font vivre les festivals.',
  },
];

export const COMMENT_TEXTS: readonly string[] = [
  'Super article, merci pour ces idées de sorties !',
  'J’y suis allé l’an dernier, c’était génial.',
  'Est-ce que l’accès est possible en fauteuil roulant ?',
  'Hâte d’y être, on a déjà nos billets.',
  'Dommage que ce soit en semaine…',
  'Merci pour l’info, je ne connaissais pas.',
  'Une très belle programmation cette année.',
  'Les enfants ont adoré, nous reviendrons.',
  'Il faudrait plus de dates en soirée.',
  'Le parking est-il gratuit ce jour-là ?',
  'Bravo aux organisateurs et aux bénévoles !',
  'Quelqu’un sait s’il reste des places ?',
];

/**
 * An article as an editor pastes it from other sites: a video player, a newsletter form, a
 * tracking script, a panorama far wider than a phone and a link that runs script. The app must show
 * its text and pictures only, run none of it and open only its web links.
 */
export const EMBEDDED_CONTENT_ARTICLE = {
  title: 'Nuit des étoiles : revivez la soirée en vidéo',
  content:
    `<p><strong>Trois mille spectateurs sous la voûte céleste pour l’ouverture de la saison.</strong></p>\n` +
    `<p><img src="data:image/svg+xml;charset=utf-8,<svg xmlns='http://www.w3.org/2000/svg' width='4000' height='1000'>` +
    `<rect width='4000' height='1000' fill='%2329bec6'/><circle cx='3200' cy='300' r='160' fill='%23f6f6f6'/>` +
    `<rect y='760' width='4000' height='240' fill='%23343842'/></svg>" width="4000" height="1000" ` +
    `alt="Panorama de la scène principale"></p>\n` +
    `<iframe src="https://video.example.org/embed/nuit-des-etoiles" width="1280" height="720" ` +
    `title="Vidéo de la soirée"></iframe>\n` +
    `<script>window.top.__articleScriptRan = true;</script>\n` +
    `<p><img src="/img/introuvable.png" alt="" onerror="window.top.__articleScriptRan = true"></p>\n` +
    `<p>Astronomes amateurs et musiciens ont accompagné le public jusqu’au bout de la nuit.</p>\n` +
    `<form action="https://lettre.example.org/inscription" method="post">` +
    `<input name="email" placeholder="Votre adresse e-mail"><button type="submit">S’inscrire</button></form>\n` +
    `<p><a href="javascript:window.top.__articleScriptRan = true">Afficher le programme complet</a></p>\n` +
    `<p><a href="https://www.example.org/nuit-des-etoiles">Le site de la Nuit des étoiles</a></p>`,
} as const;
