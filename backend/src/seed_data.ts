// The fixed content of the demo platform. Every name here is invented.

export const INTERNSHIP_TYPES = [
  { id: 1, name: 'PFE' },
  { id: 2, name: 'Perfectionnement' },
  { id: 3, name: 'Initiation' },
  { id: 4, name: 'Ouvrier' },
  { id: 5, name: 'Technicien' },
];

/**
 * Each id must equal the entry's position plus one, because buildPlan finds a name with
 * TECHNOLOGIES[t - 1]. The id also forms the logo path and is what the techs lists in
 * TITLE_PATTERNS refer to, so new entries belong at the end. Even then the pool of possible picks
 * grows, which can change the technologies and later random choices of an otherwise identical
 * seed.
 */
export const TECHNOLOGIES = [
  { id: 1, name: 'Flutter', mark: 'Fl', color: '#02569B' },
  { id: 2, name: 'Laravel', mark: 'Lv', color: '#E3342F' },
  { id: 3, name: 'React', mark: 'Re', color: '#149ECA' },
  { id: 4, name: 'Angular', mark: 'Ng', color: '#C3002F' },
  { id: 5, name: 'Spring Boot', mark: 'SB', color: '#5FA04E' },
  { id: 6, name: 'Docker', mark: 'Dk', color: '#1D63ED' },
  { id: 7, name: 'Node.js', mark: 'No', color: '#417E38' },
  { id: 8, name: 'Vue.js', mark: 'Vu', color: '#35495E' },
  { id: 9, name: 'Django', mark: 'Dj', color: '#0C4B33' },
  { id: 10, name: 'Symfony', mark: 'Sf', color: '#1A1A1A' },
  { id: 11, name: 'Firebase', mark: 'Fb', color: '#F58220' },
  { id: 12, name: 'MongoDB', mark: 'Mg', color: '#00684A' },
  { id: 13, name: 'PostgreSQL', mark: 'Pg', color: '#336791' },
  { id: 14, name: 'Kubernetes', mark: 'K8s', color: '#326CE5' },
  { id: 15, name: 'TensorFlow', mark: 'TF', color: '#FF6F00' },
];

/**
 * There is no id field: seed() numbers companies by their position in COMPANIES, starting at 1.
 * The nullable fields go into the database unchanged, so the demo data contains companies with
 * incomplete profiles.
 */
export interface CompanySeed {
  name: string;
  /**
   * Must be unique, because it names the logo file: two companies with the same slug would share
   * one logo path. It is also the source of the mail address and website, so it should contain
   * only characters that are valid in a host name.
   */
  slug: string;
  description: string | null;
  address: string | null;
  /**
   * Derived from the slug by company(), or null when the company is created without mail.
   */
  email: string | null;
  phone: string | null;
  /**
   * Derived from the slug like the email, but switched off separately, so a company can have one
   * without the other.
   */
  website: string | null;
}

/**
 * The two flags default to true, so a plain entry gets both a mail address and a website. They are
 * positional: leaving out only the website means passing true, false, and leaving out only the
 * mail address means passing false, true.
 */
function company(
  name: string,
  slug: string,
  description: string | null,
  address: string | null,
  phone: string | null,
  withMail = true,
  withSite = true,
): CompanySeed {
  // The .example ending is reserved for documentation, so the generated addresses and sites cannot
  // belong to a real organisation.
  return {
    name,
    slug,
    description,
    address,
    email: withMail ? `contact@${slug}.example` : null,
    phone,
    website: withSite ? `https://www.${slug}.example` : null,
  };
}

/**
 * The order is part of the data, because reportShape picks companies by number. Entries 1 to 22
 * share the ordinary reports. Entry 23 gets three reports, all of type 3, from indexes 8, 28 and
 * 48, while entries 24 and 25 get one each, from indexes 12 and 17. Inserting a company in the
 * middle would move these cases to other companies, and fewer than 25 entries would break the
 * lookup in buildPlan. Several entries also exercise the display: number 10 has no description,
 * number 22 has two paragraphs, and number 24 has a very long name and address.
 */
export const COMPANIES: CompanySeed[] = [
  company(
    'Sfax Digital Solutions',
    'sfax-digital-solutions',
    'Société de services en ingénierie informatique spécialisée dans les applications mobiles et les plateformes web pour les PME de la région de Sfax.',
    'Route de Tunis km 4, Immeuble El Amen, 3027 Sfax',
    '+216 74 410 220',
  ),
  company(
    'Carthage Soft',
    'carthage-soft',
    'Éditeur de logiciels de gestion commerciale et de paie utilisés par plus de trois cents entreprises tunisiennes.',
    'Rue du Lac Windermere, Les Berges du Lac, 1053 Tunis',
    '+216 71 960 115',
  ),
  company(
    'Medina Technologies',
    'medina-technologies',
    "Intégrateur de solutions ERP et de tableaux de bord décisionnels pour l'industrie et la distribution.",
    '12 avenue Habib Bourguiba, 1000 Tunis',
    null,
  ),
  company(
    'Jasmin Informatique',
    'jasmin-informatique',
    'Agence de développement web et de référencement, partenaire des commerçants du Grand Tunis.',
    null,
    '+216 71 234 908',
  ),
  company(
    'Atlas Data Services',
    'atlas-data-services',
    'Cabinet de conseil en science des données : collecte, nettoyage, modèles prédictifs et visualisation.',
    'Technopôle El Ghazala, Bloc B, 2088 Ariana',
    '+216 70 837 441',
  ),
  company(
    'Hannibal Consulting',
    'hannibal-consulting',
    'Conseil en transformation numérique et accompagnement des administrations dans la dématérialisation de leurs services.',
    '5 rue de Marseille, 1001 Tunis',
    '+216 71 325 600',
    true,
    false,
  ),
  company(
    'Djerba Web Studio',
    'djerba-web-studio',
    "Studio de création de sites et d'applications pour le tourisme et l'hôtellerie.",
    'Zone touristique Sidi Mahrez, 4180 Djerba',
    null,
    false,
    true,
  ),
  company(
    'Sousse Innov',
    'sousse-innov',
    "Centre d'innovation qui développe des objets connectés et leurs applications de pilotage.",
    'Pôle technologique de Sousse, 4051 Sousse',
    '+216 73 369 012',
  ),
  company(
    'Tunis Cloud Factory',
    'tunis-cloud-factory',
    'Hébergeur et infogéreur : cloud privé, conteneurs, supervision et sauvegarde pour les entreprises.',
    'Immeuble Carthage Center, Centre Urbain Nord, 1082 Tunis',
    '+216 71 948 300',
  ),
  company(
    'Kairouan Systèmes',
    'kairouan-systemes',
    null,
    'Avenue de la République, 3100 Kairouan',
    '+216 77 230 145',
  ),
  company(
    'Oasis Mobile',
    'oasis-mobile',
    'Jeune entreprise qui conçoit des applications mobiles grand public, du prototype à la publication sur les magasins.',
    null,
    null,
    true,
    true,
  ),
  company(
    'Bizerte Numérique',
    'bizerte-numerique',
    'Prestataire de services numériques pour les collectivités locales et les associations du nord du pays.',
    'Rue Farhat Hached, 7000 Bizerte',
    '+216 72 431 876',
    false,
    false,
  ),
  company(
    'Nabeul Tech Lab',
    'nabeul-tech-lab',
    "Laboratoire de développement logiciel et d'intelligence artificielle appliquée à l'agriculture.",
    'Route de Hammamet, 8000 Nabeul',
    null,
    true,
    false,
  ),
  company(
    'Monastir Smart Services',
    'monastir-smart-services',
    'Solutions de gestion pour les cliniques et les cabinets médicaux : dossiers patients, rendez-vous et facturation.',
    "Avenue de l'Environnement, 5000 Monastir",
    '+216 73 461 520',
  ),
  company(
    'Gabès Energie Informatique',
    'gabes-energie-informatique',
    "Filiale informatique d'un groupe industriel : supervision des installations et maintenance prédictive.",
    'Zone industrielle, 6000 Gabès',
    '+216 75 270 980',
  ),
  company(
    'Zitouna Logiciels',
    'zitouna-logiciels',
    'Éditeur de logiciels bancaires et de solutions de paiement mobile.',
    'Rue 8603, Charguia 1, 2035 Tunis',
    '+216 71 771 402',
  ),
  company(
    'Cap Bon Développement',
    'cap-bon-developpement',
    "Société de développement sur mesure : applications web, mobiles et intégration d'API.",
    null,
    null,
    false,
    false,
  ),
  company(
    'Tabarka IT',
    'tabarka-it',
    'Entreprise de services du numérique spécialisée dans la maintenance de parcs informatiques et les réseaux.',
    'Rue Ali Belhouane, 8110 Tabarka',
    '+216 78 670 333',
  ),
  company(
    'Lac Business Software',
    'lac-business-software',
    "Éditeur d'une suite de gestion de la relation client utilisée en Tunisie, en Algérie et au Maroc.",
    'Rue du Lac Turkana, Les Berges du Lac, 1053 Tunis',
    '+216 71 861 744',
  ),
  company(
    'Mahdia Réseaux',
    'mahdia-reseaux',
    "Opérateur de réseaux d'entreprise : câblage, téléphonie sur IP, sécurité et supervision.",
    'Avenue Taïeb Mhiri, 5100 Mahdia',
    null,
    true,
    true,
  ),
  company(
    'Sidi Bou Said Design',
    'sidi-bou-said-design',
    "Agence de design d'interfaces et d'expérience utilisateur pour les marques et les start-up.",
    '3 rue Hédi Zarrouk, 2026 Sidi Bou Saïd',
    '+216 71 740 219',
    true,
    true,
  ),
  company(
    'Elyssa Intelligence Artificielle',
    'elyssa-intelligence-artificielle',
    "Start-up qui développe des assistants conversationnels et des outils de reconnaissance de documents en arabe et en français.\n\nElle accompagne aussi les étudiants de fin d'études dans des projets de recherche appliquée, de la collecte des données jusqu'à la mise en production des modèles, avec un encadrement technique hebdomadaire et des revues de code régulières.",
    'Technopôle El Ghazala, Bâtiment Elyssa, 2088 Ariana',
    '+216 70 250 777',
  ),
  company(
    'Kerkennah Labs',
    'kerkennah-labs',
    "Laboratoire de prototypage qui accueille chaque été des stagiaires d'initiation.",
    null,
    '+216 74 480 015',
    true,
    false,
  ),
  company(
    "Société Méditerranéenne d'Ingénierie Informatique et de Conseil en Transformation Digitale",
    'smiictd',
    "Groupe de conseil et d'ingénierie présent à Tunis, Sfax et Marseille, qui conduit des projets de systèmes d'information de bout en bout : audit, conception, réalisation, formation des utilisateurs et maintenance.",
    "Immeuble Le Prestige, Bloc C, 4e étage, Rue de l'Euro, Zone Urbaine Nord, 1082 Tunis, à côté de la station de métro",
    '+216 71 100 200',
  ),
  company(
    'Tozeur Start-up Studio',
    'tozeur-start-up-studio',
    'Incubateur de jeunes entreprises du numérique dans le sud du pays.',
    null,
    null,
    false,
    false,
  ),
];

/**
 * Holds neither an id nor a password. The id comes from the position in USERS, and every seeded
 * account gets the password passed to seed(), hashed separately for each one.
 */
export interface UserSeed {
  first_name: string;
  last_name: string;
  /**
   * The .test ending is reserved for testing, so mail to these accounts cannot reach a real
   * mailbox.
   */
  email: string;
}

// first_name holds the family name and last_name the given name, as the app's registration form sends them.
export const DEMO_USER: UserSeed = {
  first_name: 'Ben Salah',
  last_name: 'Amine',
  email: 'etudiant@kavrino.test',
};

/**
 * Positions have fixed roles: the first entry is the demo user with id 1, the second is the author
 * of both pending reports, and the third owns a second set of favourites. The length matters as
 * well. Authors rotate over USERS.length - 1 = 12 people, so report index 12 returns to user 2;
 * with a fourteenth user it would go to user 14 instead, and the randomly drawn comment authors
 * would change too.
 */
export const USERS: UserSeed[] = [
  DEMO_USER,
  { first_name: 'Trabelsi', last_name: 'Yasmine', email: 'yasmine.trabelsi@kavrino.test' },
  { first_name: 'Gharbi', last_name: 'Mohamed', email: 'mohamed.gharbi@kavrino.test' },
  { first_name: 'Jebali', last_name: 'Ines', email: 'ines.jebali@kavrino.test' },
  { first_name: 'Haddad', last_name: 'Karim', email: 'karim.haddad@kavrino.test' },
  { first_name: 'Ayari', last_name: 'Oussama', email: 'oussama.ayari@kavrino.test' },
  { first_name: 'Bouazizi', last_name: 'Nour', email: 'nour.bouazizi@kavrino.test' },
  { first_name: 'Chaabane', last_name: 'Rania', email: 'rania.chaabane@kavrino.test' },
  { first_name: 'Dridi', last_name: 'Youssef', email: 'youssef.dridi@kavrino.test' },
  { first_name: 'Khelifi', last_name: 'Mariem', email: 'mariem.khelifi@kavrino.test' },
  { first_name: 'Mejri', last_name: 'Hamza', email: 'hamza.mejri@kavrino.test' },
  { first_name: 'Dupont', last_name: 'Camille', email: 'camille.dupont@kavrino.test' },
  { first_name: 'Martin', last_name: 'Lucas', email: 'lucas.martin@kavrino.test' },
];

/**
 * Unlike UserSeed, it carries its own id, since these entries are not numbered by position.
 */
export interface DemoIdentity {
  /**
   * Becomes part of the picture's path, after "avatars/identity-", so it must be unique and usable
   * in a file name.
   */
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

/**
 * Seeding stores only a picture for each of these identities. It adds no row to the users table,
 * so after a fresh seed none of them has an account yet.
 */
export const DEMO_IDENTITIES: DemoIdentity[] = [
  { id: 'lina', first_name: 'Ferchichi', last_name: 'Lina', email: 'lina.ferchichi@demo.kavrino.test' },
  { id: 'skander', first_name: 'Ben Amor', last_name: 'Skander', email: 'skander.benamor@demo.kavrino.test' },
  { id: 'chloe', first_name: 'Moreau', last_name: 'Chloe', email: 'chloe.moreau@demo.kavrino.test' },
];

/**
 * A report takes pattern i % 8, so the order decides which report gets which title. Each text
 * holds one placeholder, and its spelling selects the list: {topic2} reads from TOPICS2, {topic}
 * from TOPICS. The techs are TECHNOLOGIES ids and are preferred in about 85 % of the draws, so a
 * list must not be empty, or a draw from it would yield undefined.
 */
export const TITLE_PATTERNS: { text: string; techs: number[] }[] = [
  { text: "Conception et développement d'une application mobile de {topic}", techs: [1, 11, 3, 7] },
  { text: "Conception et réalisation d'une plateforme web de {topic}", techs: [2, 3, 4, 8, 13] },
  { text: "Développement d'une application web et mobile pour la {topic2}", techs: [4, 5, 1, 13] },
  { text: "Mise en place d'un tableau de bord décisionnel pour le suivi de {topic}", techs: [9, 13, 3, 12] },
  {
    text: "Étude et mise en place d'une chaîne d'intégration et de déploiement continus pour une solution de {topic}",
    techs: [6, 14, 7],
  },
  {
    text: "Refonte et migration vers une architecture de microservices d'un système de {topic}",
    techs: [5, 6, 14, 12],
  },
  {
    text: "Conception d'un assistant intelligent de {topic} basé sur l'apprentissage automatique",
    techs: [15, 9, 12],
  },
  { text: "Développement d'un back-office de {topic} avec API REST", techs: [10, 2, 7, 13] },
];

/**
 * These phrases follow "de" in the patterns, so they carry no article and start with a consonant;
 * one starting with a vowel would need "d'". The length also drives the topic shift in buildPlan,
 * so adding a topic changes the titles of existing reports.
 */
export const TOPICS = [
  'gestion des stocks',
  'réservation de salles de sport',
  'suivi des livraisons',
  'gestion des ressources humaines',
  'covoiturage entre étudiants',
  'télémédecine',
  'gestion des stages',
  'vente de produits artisanaux',
  "suivi de la consommation d'énergie",
  'gestion de flotte de véhicules',
  'fidélisation des clients',
  'prise de rendez-vous médicaux',
  'gestion scolaire',
  'détection de fraudes bancaires',
  'recrutement en ligne',
  'gestion des réclamations',
  "billetterie d'événements culturels",
  'suivi agricole connecté',
  'gestion de parc informatique',
  'restauration collective',
];

/**
 * These follow "pour la", so each must begin with a feminine noun. With ten topics for a single
 * pattern, clashes come early: indexes 2 and 58 both compute topic 6, and buildPlan moves the
 * later one to topic 7. From index 82, the eleventh use of the pattern, titles repeat.
 */
export const TOPICS2 = [
  'gestion des demandes de congé',
  'commande de repas en ligne',
  'location de voitures',
  'gestion des dons du sang',
  'traçabilité des produits laitiers',
  'gestion des bibliothèques universitaires',
  'réservation de consultations vétérinaires',
  'gestion des abonnements de transport',
  'collecte et le tri des déchets',
  'gestion des tournois sportifs',
];

/**
 * Each entry is equally likely, and the rating is drawn separately, so a praising text can come
 * with a low score. The null entry stands for a rating without text, which is why the comment
 * field of CommentPlan is nullable.
 */
export const COMMENTS = [
  'Très bon rapport, bien structuré et facile à lire.',
  "Merci pour le partage, la partie conception m'a beaucoup aidé pour mon PFE.",
  'Le chapitre sur les tests mérite plus de détails.',
  "Bon travail, mais l'étude de l'existant est un peu courte.",
  'Excellent ! Les diagrammes UML sont très clairs.',
  'Rapport correct, il manque une conclusion sur les perspectives.',
  "J'aurais aimé voir plus de captures d'écran de l'application.",
  'Super utile pour préparer ma soutenance, merci beaucoup.',
  'La bibliographie est incomplète mais le contenu est solide.',
  "Bonne présentation de l'entreprise d'accueil.",
  '',
  null,
];
