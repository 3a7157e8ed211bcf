/**
 * The development place service's addresses: most in Cali (the covered city), a few in nearby
 * towns and in Bogotá, whose descriptions never contain "Cali", so that the app's coverage rule
 * turns them away.
 */
export interface Place {
  /**
   * Made from the row's position in RAW, not stored with it.
   */
  id: string;
  /**
   * The text searchPlaces matches against, so a barrio or a town finds a place as well as its
   * street does.
   */
  description: string;
  /**
   * Decimal degrees, north positive; searchPlaces uses both coordinates to put the nearer of two
   * equal matches first.
   */
  lat: number;
  /**
   * Negative throughout the list, being west of Greenwich.
   */
  lng: number;
}

/**
 * Also ends the rows of the nearby towns, so it must not contain "Cali" itself.
 */
const VALLE = 'Valle del Cauca, Colombia';
/**
 * cali('Calle 5 # 38-20', 'San Fernando') gives "Calle 5 # 38-20, San Fernando, Cali, Valle del
 * Cauca, Colombia".
 */
const cali = (street: string, barrio: string) => `${street}, ${barrio}, Cali, ${VALLE}`;

/**
 * Row order counts twice: it numbers the ids and is the last tie-break of searchPlaces. For "calle
 * 5" with no point given, the first two rows both score 2, so # 38-20 comes before # 34-00. Add
 * new rows at the end; one put in earlier shifts the id of every row after it.
 */
const RAW: [description: string, lat: number, lng: number][] = [
  [cali('Calle 5 # 38-20', 'San Fernando'), 3.43722, -76.54205],
  [cali('Calle 5 # 34-00', 'San Fernando'), 3.43547, -76.53902],
  [cali('Calle 5 # 62-50', 'Los Cámbulos'), 3.42312, -76.54731],
  [cali('Avenida 6 Norte # 15-45', 'Granada'), 3.46052, -76.53087],
  [cali('Carrera 4 # 2-40', 'San Antonio'), 3.44859, -76.53794],
  [cali('Calle 9 Oeste # 4-50', 'El Peñón'), 3.44961, -76.54255],
  [cali('Carrera 100 # 11-60', 'Ciudad Jardín'), 3.36962, -76.53351],
  [cali('Carrera 105 # 16-30', 'Ciudad Jardín'), 3.36218, -76.53025],
  [cali('Carrera 43 # 5B-50', 'Tequendama'), 3.42335, -76.54421],
  [cali('Calle 16 # 56-30', 'El Ingenio'), 3.38912, -76.52398],
  [cali('Avenida 4 Norte # 23DN-15', 'Versalles'), 3.46498, -76.52816],
  [cali('Calle 26 Norte # 5N-30', 'Santa Mónica Residencial'), 3.47187, -76.52702],
  [cali('Carrera 1 Oeste # 4-30', 'Normandía'), 3.45611, -76.54597],
  [cali('Calle 18 # 122-135', 'Pance'), 3.33512, -76.53706],
  [cali('Carrera 98 # 42-20', 'Valle del Lili'), 3.37721, -76.52003],
  [cali('Calle 1 # 66B-49', 'Cañaveralejo'), 3.41197, -76.55189],
  [cali('Calle 70 # 3BN-20', 'Chiminangos'), 3.48398, -76.50512],
  [cali('Carrera 24 # 8-51', 'Alameda'), 3.43703, -76.52794],
  [cali('Avenida 3 Norte # 52N-40', 'La Flora'), 3.48811, -76.51902],
  [cali('Carrera 66 # 13-11', 'El Limonar'), 3.39618, -76.53713],
  [cali('Carrera 5 # 12-16', 'San Pedro'), 3.45102, -76.53388],
  [cali('Calle 23 # 70-81', 'El Refugio'), 3.40015, -76.53497],
  [cali('Carrera 80 # 2A-10', 'Meléndez'), 3.38012, -76.54503],
  [cali('Calle 52 # 1B-35', 'Salomia'), 3.47903, -76.51397],
  [cali('Carrera 39 # 9B-15', 'El Templete'), 3.42804, -76.53306],
  [cali('Avenida Roosevelt # 26-10', 'Eucarístico'), 3.43198, -76.53214],
  [cali('Carrera 83 # 42-30', 'El Caney'), 3.38803, -76.51298],
  [cali('Calle 38 Norte # 2N-60', 'Prados del Norte'), 3.47802, -76.52301],
  [cali('Calle 33A # 24-50', 'El Rodeo'), 3.42907, -76.51002],
  [cali('Avenida Guadalupe # 4-40', 'Cuarto de Legua'), 3.41802, -76.54803],
  [cali('Calle 10 # 9-40', 'Centro'), 3.45005, -76.53003],
  [cali('Centro Comercial Chipichape, Calle 38 Norte # 6N-35', 'Chipichape'), 3.47602, -76.52798],
  [cali('Carrera 56 # 2-120', 'Cañaverales'), 3.41603, -76.54498],
  [cali('Calle 9 # 23C-30', 'Junín'), 3.44203, -76.52399],
  // Outside the covered city.
  [`Carrera 28 # 30-15, Centro, Palmira, ${VALLE}`, 3.53903, -76.30302],
  [`Calle 42 # 28-30, La Emilia, Palmira, ${VALLE}`, 3.53304, -76.29801],
  [`Calle 10 # 12-30, Centro, Jamundí, ${VALLE}`, 3.26102, -76.54003],
  [`Carrera 22 # 5-40, Alfaguara, Jamundí, ${VALLE}`, 3.28003, -76.53002],
  [`Calle 4 # 5-20, Centro, Yumbo, ${VALLE}`, 3.58502, -76.49503],
  [`Calle 8 # 6-30, Centro, Candelaria, ${VALLE}`, 3.40803, -76.34802],
  ['Carrera 7 # 72-41, Chapinero, Bogotá, Colombia', 4.65602, -74.05603],
  ['Calle 26 # 68C-61, Salitre, Bogotá, Colombia', 4.65003, -74.10002],
];

/**
 * The index starts at 0, so the fourth row, in Granada, gets "dev-place-004". The list is built
 * once on load, and searchPlaces returns these same objects, so callers must not change them: its
 * index keeps the words of the description as it was on load.
 */
export const GAZETTEER: Place[] = RAW.map(([description, lat, lng], i) => ({
  id: `dev-place-${String(i + 1).padStart(3, '0')}`,
  description,
  lat,
  lng,
}));
