/** French towns of the seed. Ids follow this order and are stable: Rennes is 1. */
export interface TownSeed {
  name: string;
  zip: string;
  department: string;
  region: string;
  latitude: number;
  longitude: number;
  population: number;
}

const BZH = 'Bretagne';
const PDL = 'Pays de la Loire';
const NOR = 'Normandie';
const IDF = 'Île-de-France';
const HDF = 'Hauts-de-France';
const GES = 'Grand Est';
const BFC = 'Bourgogne-Franche-Comté';
const ARA = 'Auvergne-Rhône-Alpes';
const PACA = "Provence-Alpes-Côte d'Azur";
const OCC = 'Occitanie';
const NAQ = 'Nouvelle-Aquitaine';
const CVL = 'Centre-Val de Loire';

const t = (
  name: string,
  zip: string,
  department: string,
  region: string,
  latitude: number,
  longitude: number,
  population: number,
): TownSeed => ({ name, zip, department, region, latitude, longitude, population });

export const TOWNS: readonly TownSeed[] = [
  t('Rennes', '35000', 'Ille-et-Vilaine', BZH, 48.1173, -1.6778, 222485),
  t('Saint-Malo', '35400', 'Ille-et-Vilaine', BZH, 48.6493, -2.0257, 46803),
  t('Vitré', '35500', 'Ille-et-Vilaine', BZH, 48.1236, -1.2089, 18950),
  t('Fougères', '35300', 'Ille-et-Vilaine', BZH, 48.3525, -1.1986, 20418),
  t('Redon', '35600', 'Ille-et-Vilaine', BZH, 47.6519, -2.0847, 9300),
  t('Cesson-Sévigné', '35510', 'Ille-et-Vilaine', BZH, 48.1211, -1.6031, 18180),
  t('Bruz', '35170', 'Ille-et-Vilaine', BZH, 48.0247, -1.7458, 18700),
  t('Saint-Brieuc', '22000', "Côtes-d'Armor", BZH, 48.5136, -2.7653, 44170),
  t('Dinan', '22100', "Côtes-d'Armor", BZH, 48.4556, -2.0503, 14200),
  t('Lannion', '22300', "Côtes-d'Armor", BZH, 48.7326, -3.4566, 20000),
  t('Brest', '29200', 'Finistère', BZH, 48.3904, -4.4861, 139600),
  t('Quimper', '29000', 'Finistère', BZH, 47.996, -4.1024, 63400),
  t('Morlaix', '29600', 'Finistère', BZH, 48.5776, -3.8278, 15000),
  t('Concarneau', '29900', 'Finistère', BZH, 47.8753, -3.9189, 19000),
  t('Vannes', '56000', 'Morbihan', BZH, 47.6582, -2.7608, 54420),
  t('Lorient', '56100', 'Morbihan', BZH, 47.7483, -3.37, 57100),
  t('Ploërmel', '56800', 'Morbihan', BZH, 47.9317, -2.3975, 9900),
  t('Auray', '56400', 'Morbihan', BZH, 47.6681, -2.9817, 14000),
  t('Nantes', '44000', 'Loire-Atlantique', PDL, 47.2184, -1.5536, 320700),
  t('Saint-Nazaire', '44600', 'Loire-Atlantique', PDL, 47.2735, -2.2138, 72300),
  t('Angers', '49000', 'Maine-et-Loire', PDL, 47.4784, -0.5632, 157200),
  t('Laval', '53000', 'Mayenne', PDL, 48.0707, -0.7734, 49700),
  t('Le Mans', '72000', 'Sarthe', PDL, 48.0061, 0.1996, 145000),
  t('Caen', '14000', 'Calvados', NOR, 49.1829, -0.3707, 106200),
  t('Rouen', '76000', 'Seine-Maritime', NOR, 49.4432, 1.0999, 114000),
  t('Le Havre', '76600', 'Seine-Maritime', NOR, 49.4944, 0.1079, 166000),
  t('Paris', '75001', 'Paris', IDF, 48.8566, 2.3522, 2133000),
  t('Versailles', '78000', 'Yvelines', IDF, 48.8049, 2.1204, 83900),
  t('Lille', '59000', 'Nord', HDF, 50.6292, 3.0573, 236700),
  t('Amiens', '80000', 'Somme', HDF, 49.8941, 2.2958, 133600),
  t('Strasbourg', '67000', 'Bas-Rhin', GES, 48.5734, 7.7521, 287200),
  t('Reims', '51100', 'Marne', GES, 49.2583, 4.0317, 180300),
  t('Dijon', '21000', "Côte-d'Or", BFC, 47.322, 5.0415, 159300),
  t('Lyon', '69001', 'Rhône', ARA, 45.764, 4.8357, 522200),
  t('Grenoble', '38000', 'Isère', ARA, 45.1885, 5.7245, 157000),
  t('Clermont-Ferrand', '63000', 'Puy-de-Dôme', ARA, 45.7772, 3.087, 147300),
  t('Saint-Étienne', '42000', 'Loire', ARA, 45.4397, 4.3872, 173000),
  t('Marseille', '13001', 'Bouches-du-Rhône', PACA, 43.2965, 5.3698, 873000),
  t('Nice', '06000', 'Alpes-Maritimes', PACA, 43.7102, 7.262, 342700),
  t('Montpellier', '34000', 'Hérault', OCC, 43.6108, 3.8767, 299100),
  t('Toulouse', '31000', 'Haute-Garonne', OCC, 43.6047, 1.4442, 504000),
  t('Bordeaux', '33000', 'Gironde', NAQ, 44.8378, -0.5792, 261800),
  t('La Rochelle', '17000', 'Charente-Maritime', NAQ, 46.1603, -1.1511, 77200),
  t('Tours', '37000', 'Indre-et-Loire', CVL, 47.3941, 0.6848, 136500),
  t('Orléans', '45000', 'Loiret', CVL, 47.903, 1.9093, 116600),
];

/** Lower case, accents removed, hyphens and apostrophes as spaces: what town searches compare. */
export function searchKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[-'’]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
