// The demo shop's catalogue: categories, and a few hundred products (car parts fitted to the car
// catalogue, e-bikes and their parts, tools, care and accessories) with SKUs, fitments, prices in pesos,
// stock, ratings and shipping. All makers are the shop's invented house brands. Built once, from seeded
// randomness, so every start shows the same shop.
import { CAR_MODELS, type CarModel, carModelById, carTitle } from './cars.ts';
import { type Rng, rng } from './random.ts';

export interface Category {
  id: number;
  slug: string;
  nameEn: string;
  nameFil: string;
  nameZh: string;
  iconName: string;
  sortOrder: number;
}

// Names are chosen so that the client's icon matching gives each category its own icon.
export const CATEGORIES: readonly Category[] = [
  [100, 'lighting', 'Lighting & Bulbs', 'Ilaw at Bumbilya', '车灯照明', 'lightbulb'],
  [101, 'suspension', 'Suspension & Steering', 'Suspensyon at Manibela', '底盘悬挂', 'suspension'],
  [102, 'engine', 'Cooling & Engine', 'Radiator at Makina', '冷却与发动机', 'engine'],
  [103, 'brakes', 'Brakes', 'Preno', '制动刹车', 'brake'],
  [104, 'body', 'Body & Mirrors', 'Body at Salamin', '外观覆盖与后视镜', 'mirror'],
  [105, 'electrical', 'Battery & Electrical', 'Baterya at Elektrikal', '电瓶与电器', 'battery'],
  [106, 'ebike', 'E-Bikes & Scooters', 'E-Bike at Scooter', '严选电动车与配件', 'ebike'],
  [107, 'tools', 'Tools & Equipment', 'Mga Gamit at Kagamitan', '工具设备', 'handyman'],
  [108, 'interior', 'Interior & Car Care', 'Interior at Pangangalaga', '内饰与养护', 'interior'],
].map(([id, slug, nameEn, nameFil, nameZh, iconName], i) => ({
  id: id as number,
  slug: slug as string,
  nameEn: nameEn as string,
  nameFil: nameFil as string,
  nameZh: nameZh as string,
  iconName: iconName as string,
  sortOrder: (i + 1) * 10,
}));

export const HOT_SEARCH_TERMS: readonly string[] = [
  'Vios brake pads',
  'LED headlight H4',
  'Montero Sport shock absorber',
  'e-bike battery 60V',
  'Innova floor mats',
  'OBD2 scanner',
  'wiper blades',
  'car battery NS60',
  'Fortuner radiator',
  'e-scooter',
];

export const FULFIL_LOCAL = 'PH_LOCAL';
/** Pre-order stock shipped from the factory abroad. */
export const FULFIL_OVERSEAS = 'CN_DIRECT';

export interface Sku {
  id: number;
  productId: number;
  skuCode: string;
  skuName: string;
  pricePhp: number;
  origPricePhp: number;
  stock: number;
  weightKg: number;
  /** Index of the SKU's picture among the product's pictures. */
  image: number;
  /** The one car generation this SKU is made for; none when it fits every car the product fits. */
  carModelId: number | null;
}

export interface Fitment {
  id: number;
  productId: number;
  carModelId: number;
  partType: string;
  fitNote: string;
}

export interface Product {
  id: number;
  spuCode: string;
  catId: number;
  title: string;
  subtitle: string;
  brand: string;
  partType: string;
  /** Short name drawn on the product's pictures ("Brake Pads"). */
  shortName: string;
  /** Second line of the pictures: the car line or group ("VIOS", "H4"), or "". */
  tag: string;
  highlights: string[];
  description: string;
  fulfillMode: string;
  priceMinPhp: number;
  priceMaxPhp: number;
  origPricePhp: number;
  totalStock: number;
  soldCnt: number;
  rating: number;
  reviewCnt: number;
  weightKg: number;
  isFeatured: boolean;
  /** Gallery pictures besides the cover (pictures 1..galleryCount). */
  galleryCount: number;
  skus: Sku[];
  fitments: Fitment[];
  /** Car models the product is verified for. */
  fits: ReadonlySet<number>;
  /** Order of the "recommended" sort, higher first. */
  recScore: number;
  /** Lower-case text that searches match. */
  searchText: string;
}

// ---- Price helpers --------------------------------------------------------------------------------

/** Shop-style prices: ₱89, ₱849, ₱1,299, ₱12,499. */
export function nicePrice(p: number): number {
  if (p < 100) return Math.max(9, Math.round(p / 10) * 10 - 1);
  if (p < 1000) return Math.floor(p / 10) * 10 + 9;
  if (p < 10000) return Math.floor(p / 50) * 50 + 49;
  return Math.floor(p / 500) * 500 + 499;
}

const BODY_PRICE: Record<CarModel['body'], number> = {
  hatch: 0.85,
  sedan: 1,
  mpv: 1.15,
  suv: 1.4,
  pickup: 1.35,
  ebike: 0.6,
};

// ---- Part types fitted per car line -----------------------------------------------------------------

interface LinePart {
  code: string;
  catId: number;
  noun: string;
  short: string;
  makers: string[];
  price: [number, number];
  weightKg: number;
  variants: string[];
  /** Price factor of each variant (default 1). */
  variantFactor?: number[];
  highlights: string[];
  fitNote: (m: CarModel) => string;
  /** Only for some lines. */
  when?: (m: CarModel) => boolean;
  /** The vehicles it is made for (cars unless said). */
  vehicle?: CarModel['vehicleType'];
  /** Share of the lines the part exists for (most, unless said). */
  share?: number;
}

const LINE_PARTS: LinePart[] = [
  {
    code: 'BRAKE_PAD',
    catId: 103,
    noun: 'Ceramic Brake Pads',
    short: 'Brake Pads',
    makers: ['Hinto Brakes', 'Tibay'],
    price: [1100, 1800],
    weightKg: 1.4,
    variants: ['Front', 'Rear'],
    variantFactor: [1, 0.8],
    highlights: ['Low dust, quiet braking', 'Chamfered and slotted', 'Shims and wear sensor included'],
    fitNote: () => 'Disc brakes only',
  },
  {
    code: 'ROTOR',
    catId: 103,
    noun: 'Vented Brake Rotor Discs (Pair)',
    short: 'Rotor Disc',
    makers: ['Hinto Brakes'],
    price: [2900, 4600],
    weightKg: 9,
    variants: ['Front Pair'],
    highlights: ['G3000 cast iron', 'Balanced and anti-rust coated', 'Sold as a pair'],
    fitNote: (m) => `Front axle · ${m.engine}`,
  },
  {
    code: 'SHOCK',
    catId: 101,
    noun: 'Twin-Tube Gas Shock Absorbers',
    short: 'Shock Absorber',
    makers: ['Tibay Suspension', 'RidePinas'],
    price: [3400, 5600],
    weightKg: 6.5,
    variants: ['Front Pair', 'Rear Pair'],
    variantFactor: [1, 0.85],
    highlights: ['Stock ride height', 'Tuned for PH roads and full loads', '1-year warranty'],
    fitNote: () => 'Stock height, non-lifted',
  },
  {
    code: 'STAB_LINK',
    catId: 101,
    noun: 'Stabilizer Link',
    short: 'Stabilizer Link',
    makers: ['RidePinas', 'Kalsada Pro'],
    price: [650, 1100],
    weightKg: 0.8,
    variants: ['Left', 'Right', 'Pair'],
    variantFactor: [1, 1, 1.9],
    highlights: ['Forged steel with greased ball joints', 'Fixes clunks over humps', 'Nuts included'],
    fitNote: () => 'Front',
  },
  {
    code: 'TIE_ROD',
    catId: 101,
    noun: 'Outer Tie Rod End',
    short: 'Tie Rod End',
    makers: ['Kalsada Pro'],
    price: [690, 1050],
    weightKg: 0.7,
    variants: ['Left', 'Right'],
    highlights: ['Pre-greased, sealed boot', 'OE thread and taper', 'Alignment needed after install'],
    fitNote: () => 'Power steering',
  },
  {
    code: 'RADIATOR',
    catId: 102,
    noun: 'Aluminium Core Radiator',
    short: 'Radiator',
    makers: ['Bayani Parts', 'Alon Auto'],
    price: [4200, 6900],
    weightKg: 5.5,
    variants: ['AT', 'MT'],
    variantFactor: [1.05, 1],
    highlights: ['26 mm brazed aluminium core', 'Direct bolt-on, stock hoses', 'Pressure tested to 1.5 bar'],
    fitNote: (m) => m.engine,
  },
  {
    code: 'AIR_FILTER',
    catId: 102,
    noun: 'High-Flow Engine Air Filter',
    short: 'Air Filter',
    makers: ['Alon Auto', 'Bayani Parts'],
    price: [380, 690],
    weightKg: 0.4,
    variants: [],
    highlights: ['Multi-layer cellulose media', 'Replace every 10,000 km', 'Drop-in fit'],
    fitNote: (m) => m.engine,
  },
  {
    code: 'CABIN_FILTER',
    catId: 108,
    noun: 'Activated Carbon Cabin Aircon Filter',
    short: 'Cabin Filter',
    makers: ['Loob Interiors'],
    price: [320, 520],
    weightKg: 0.3,
    variants: [],
    highlights: [
      'Traps dust, smoke and odours',
      'Helps the aircon cool faster',
      'Behind the glove box, 5-minute install',
    ],
    fitNote: () => 'Behind glove box',
  },
  {
    code: 'SIDE_MIRROR',
    catId: 104,
    noun: 'Power Side Mirror Assembly',
    short: 'Side Mirror',
    makers: ['Salamin Auto'],
    price: [2600, 4200],
    weightKg: 1.8,
    variants: ['Left', 'Right'],
    highlights: ['Power adjust and power fold', 'With turn signal lamp', 'Primed cover, paint to match'],
    fitNote: () => 'With signal lamp',
  },
  {
    code: 'WIPER',
    catId: 104,
    noun: 'Frameless Silicone Wiper Blades (Pair)',
    short: 'Wiper Blades',
    makers: ['Daanan Parts', 'Salamin Auto'],
    price: [450, 790],
    weightKg: 0.5,
    variants: [],
    highlights: ['Streak-free silicone rubber', 'Pre-cut to the correct sizes', 'Hook adaptor included'],
    fitNote: (m) => (m.body === 'pickup' || m.body === 'suv' ? '22" + 18"' : '24" + 14"'),
  },
  {
    code: 'TAIL_LIGHT',
    catId: 100,
    noun: 'LED Tail Light Assembly',
    short: 'Tail Light',
    makers: ['Sulo Lighting', 'Liwanag Pro'],
    price: [3200, 5200],
    weightKg: 2.2,
    variants: ['Left', 'Right', 'Pair'],
    variantFactor: [1, 1, 1.9],
    highlights: ['Sequential LED turn signal', 'Plug and play harness', 'E-mark certified lens'],
    fitNote: () => 'Plug and play',
  },
  {
    code: 'FOG_LAMP',
    catId: 100,
    noun: 'LED Fog Lamp Kit with Switch',
    short: 'Fog Lamp',
    makers: ['Sulo Lighting'],
    price: [2100, 3400],
    weightKg: 1.6,
    variants: [],
    highlights: ['Complete kit with relay and switch', 'White/yellow dual colour', 'IP67 waterproof'],
    fitNote: () => 'Bumper with fog lamp holes',
  },
  {
    code: 'FLOOR_MAT',
    catId: 108,
    noun: '3D Deep-Dish Floor Mats',
    short: 'Floor Mats',
    makers: ['Loob Interiors', 'Dyip Decor'],
    price: [1900, 3200],
    weightKg: 4,
    variants: ['Black', 'Beige'],
    highlights: ['Laser-measured to the floor', 'Raised edges hold water and mud', 'Anti-slip backing'],
    fitNote: (m) => (m.body === 'mpv' || m.body === 'suv' ? '3 rows' : '2 rows'),
  },
  {
    code: 'SEAT_COVER',
    catId: 108,
    noun: 'Leatherette Seat Cover Set',
    short: 'Seat Covers',
    makers: ['Dyip Decor'],
    price: [3900, 6200],
    weightKg: 3.5,
    variants: ['Black / Red Stitch', 'Full Black', 'Tan'],
    highlights: ['Airbag-safe side seams', 'Easy to wipe clean', 'Full set, all rows'],
    fitNote: () => 'Fabric or leather seats',
  },
  {
    code: 'DOOR_VISOR',
    catId: 104,
    noun: 'Smoked Door Visor Set',
    short: 'Door Visor',
    makers: ['Kalsada Pro'],
    price: [850, 1400],
    weightKg: 1.2,
    variants: [],
    highlights: ['Crack windows open in the rain', '3M tape, no drilling', 'Set of 4'],
    fitNote: () => 'Set of 4',
    when: (m) => m.body !== 'hatch',
  },
  {
    code: 'EBIKE_BRAKE_PAD',
    catId: 106,
    noun: 'Sintered Disc Brake Pads',
    short: 'E-Bike Brakes',
    makers: ['Hinto Brakes'],
    price: [390, 590],
    weightKg: 0.2,
    variants: ['Front', 'Rear'],
    highlights: ['Sintered metal for wet roads', 'Fits the stock calipers', 'Pair per wheel'],
    fitNote: (m) => m.genLabel,
    vehicle: 'EBIKE',
    share: 1,
  },
  {
    code: 'EBIKE_TYRE',
    catId: 106,
    noun: 'Tubeless Tyre',
    short: 'E-Bike Tyre',
    makers: ['Kidlat EV'],
    price: [1100, 1500],
    weightKg: 3,
    variants: ['Front', 'Rear'],
    highlights: ['Deep tread for wet roads', 'Tubeless, fewer flats', 'DOT marked'],
    fitNote: () => 'Stock rim size',
    vehicle: 'EBIKE',
    share: 1,
  },
];

// ---- Part types fitted by a shared group (engine family, battery size, bulb) -----------------------------

interface GroupPart {
  code: string;
  catId: number;
  maker: string;
  short: string;
  /** The group each model belongs to, or undefined when the part does not apply. */
  groupOf: (m: CarModel) => string | undefined;
  title: (group: string, models: CarModel[]) => string;
  tag: (group: string) => string;
  price: [number, number];
  weightKg: number;
  variants: string[];
  variantFactor?: number[];
  highlights: string[];
  fitNote: (m: CarModel) => string;
}

const FAMILY_NAMES: Record<string, string> = {
  TOYOTA_NR: 'Toyota 1NR/2NR',
  TOYOTA_KR: 'Toyota 1KR',
  TOYOTA_GD: 'Toyota GD Diesel',
  MITSU_3A9: 'Mitsubishi 3A92',
  MITSU_4N15: 'Mitsubishi 4N15',
  MITSU_4A91: 'Mitsubishi 4A91',
  HONDA_L15: 'Honda L15',
  HONDA_R18: 'Honda R18',
  NISSAN_YD25: 'Nissan YD25',
  NISSAN_HR: 'Nissan HR',
  SUZUKI_K: 'Suzuki K-Series',
  FORD_TDCI: 'Ford TDCi',
  FORD_BITURBO: 'Ford 2.0 Bi-Turbo',
  HYUNDAI_GAMMA: 'Hyundai Gamma',
  HYUNDAI_SMART: 'Hyundai Smartstream',
  ISUZU_4JJ: 'Isuzu 4JJ',
};

function modelList(models: CarModel[]): string {
  const names = [...new Set(models.map((m) => m.modelName))];
  return names.length > 3 ? `${names.slice(0, 3).join(', ')} & more` : names.join(' / ');
}

const GROUP_PARTS: GroupPart[] = [
  {
    code: 'OIL_FILTER',
    catId: 102,
    maker: 'Bayani Parts',
    short: 'Oil Filter',
    groupOf: (m) => (m.vehicleType === 'CAR' ? m.engineFamily : undefined),
    title: (g, ms) => `Bayani Parts Spin-On Oil Filter for ${FAMILY_NAMES[g] ?? g} (${modelList(ms)})`,
    tag: (g) => FAMILY_NAMES[g] ?? g,
    price: [220, 380],
    weightKg: 0.35,
    variants: ['Single', 'Pack of 3'],
    variantFactor: [1, 2.6],
    highlights: ['Anti-drain-back valve', 'Change with every oil change', 'Same filter as the engine family'],
    fitNote: (m) => m.engine,
  },
  {
    code: 'SPARK_PLUG',
    catId: 105,
    maker: 'Kuryente Pro',
    short: 'Spark Plugs',
    groupOf: (m) => (m.fuel === 'gas' ? m.engineFamily : undefined),
    title: (g, ms) => `Kuryente Pro Iridium Spark Plugs for ${FAMILY_NAMES[g] ?? g} (${modelList(ms)})`,
    tag: (g) => FAMILY_NAMES[g] ?? g,
    price: [380, 520],
    weightKg: 0.2,
    variants: ['Single', 'Full Set'],
    variantFactor: [1, 3.7],
    highlights: ['Fine-wire iridium tip', 'Smoother idle, easier starts', 'Pre-gapped'],
    fitNote: (m) => m.engine,
  },
  {
    code: 'BATTERY',
    catId: 105,
    maker: 'Lakas Power',
    short: 'Car Battery',
    groupOf: (m) => (m.vehicleType === 'CAR' ? m.battery : undefined),
    title: (g, ms) => `Lakas Power ${g} Maintenance-Free Car Battery (${modelList(ms)})`,
    tag: (g) => g,
    price: [3900, 7400],
    weightKg: 14,
    variants: ['Standard · 12-month warranty', 'Premium · 18-month warranty'],
    variantFactor: [1, 1.22],
    highlights: ['Sealed, no water top-up', 'Free installation in Metro Manila', 'Trade in your old battery'],
    fitNote: (m) => `${m.battery} terminal layout`,
  },
  {
    code: 'LED_BULB',
    catId: 100,
    maker: 'Liwanag Pro',
    short: 'LED Headlight',
    groupOf: (m) => m.bulb || undefined,
    title: (g) => `Liwanag Pro ${g} LED Headlight Bulbs 12000lm (Pair)`,
    tag: (g) => g,
    price: [1500, 2400],
    weightKg: 0.6,
    variants: ['6000K White', '4300K Warm White', '3000K Yellow'],
    highlights: ['Sharp cut-off, no glare', 'Built-in fan, CANbus ready', 'Plug and play'],
    fitNote: (m) => `Halogen ${m.bulb} low beam`,
  },
  {
    code: 'EBIKE_BATTERY',
    catId: 106,
    maker: 'Kidlat EV',
    short: 'EV Battery',
    groupOf: (m) => (m.vehicleType === 'EBIKE' ? m.battery : undefined),
    title: (g) => `Kidlat EV ${g} Lithium Battery Pack (LiFePO4)`,
    tag: (g) => g,
    price: [9800, 16500],
    weightKg: 12,
    variants: ['20Ah', '32Ah'],
    variantFactor: [1, 1.45],
    highlights: ['LiFePO4 cells, 2,000 cycles', 'Built-in BMS', 'Swap-in replacement for lead-acid'],
    fitNote: (m) => `${m.battery} system`,
  },
  {
    code: 'EBIKE_CHARGER',
    catId: 106,
    maker: 'Voltaryo',
    short: 'Charger',
    groupOf: (m) => (m.vehicleType === 'EBIKE' ? m.battery : undefined),
    title: (g) => `Voltaryo ${g} Smart Fast Charger`,
    tag: (g) => g,
    price: [1400, 2300],
    weightKg: 1.5,
    variants: ['3A', '5A Fast'],
    variantFactor: [1, 1.35],
    highlights: ['Auto cut-off when full', 'Works with lead-acid and lithium', 'Fan cooled'],
    fitNote: (m) => `${m.battery} pack`,
  },
];

// Parts added after the first catalogue. Their drafts come after every other, so the ids of the products
// above stay as they were.
const LATER_GROUP_PARTS: GroupPart[] = [
  {
    code: 'GLOW_PLUG',
    catId: 105,
    maker: 'Kuryente Pro',
    short: 'Glow Plugs',
    groupOf: (m) => (m.fuel === 'diesel' ? m.engineFamily : undefined),
    title: (g, ms) => `Kuryente Pro Ceramic Glow Plugs for ${FAMILY_NAMES[g] ?? g} (${modelList(ms)})`,
    tag: (g) => FAMILY_NAMES[g] ?? g,
    price: [1450, 2350],
    weightKg: 0.3,
    variants: ['Single', 'Set of 4'],
    variantFactor: [1, 3.6],
    highlights: ['Fast heat-up for cold starts', 'Less white smoke at start', 'OE thread and length'],
    fitNote: (m) => m.engine,
  },
];

// ---- Products that fit no particular car -------------------------------------------------------------------

type UniversalRow = [
  catId: number,
  partType: string,
  maker: string,
  title: string,
  short: string,
  price: [number, number],
  weightKg: number,
  variants: string[],
  highlights: string[],
];

// biome-ignore format: one row per line reads as a table
const UNIVERSAL: UniversalRow[] = [
  // E-bikes and scooters (the vehicles themselves).
  [106, 'EBIKE', 'Kidlat EV', 'Kidlat EV KX3 Electric Motorcycle 72V 1500W', 'e-Moto KX3', [62000, 72000], 98, ['Matte Black', 'Pearl White', 'Racing Red'], ['Up to 80 km per charge', 'LTO-registrable', 'Hydraulic disc brakes']],
  [106, 'EBIKE', 'Kidlat EV', 'Kidlat EV KX5 Cargo E-Trike 60V 1000W', 'Cargo Trike', [78000, 89000], 160, ['Open Bed', 'Roofed Cabin'], ['300 kg payload', 'Reverse gear', 'Ideal for sari-sari deliveries']],
  [106, 'EBIKE', 'Voltaryo', 'Voltaryo S10 Foldable E-Scooter 48V 500W', 'E-Scooter S10', [18500, 22000], 19, ['Graphite', 'Mint'], ['Folds in 3 seconds', '35 km range', 'Dual suspension']],
  [106, 'EBIKE', 'Voltaryo', 'Voltaryo S12 Pro Dual-Motor E-Scooter 60V 800W', 'E-Scooter S12', [32000, 38000], 28, ['Graphite', 'Sunset Orange'], ['Dual motor, 45 km/h', 'Tubeless 10" tyres', 'App lock']],
  [106, 'EBIKE', 'Amihan Mobility', 'Amihan A3 Family E-Trike 60V 1000W', 'Family E-Trike', [68000, 76000], 140, ['White', 'Sky Blue', 'Maroon'], ['Seats 4 with roof', 'Lead-acid or lithium', 'Free first service']],
  [106, 'EBIKE', 'Amihan Mobility', 'Amihan City 48 Step-Through E-Bike 48V 350W', 'City E-Bike', [21000, 26000], 32, ['Cream', 'Olive'], ['Pedal assist + throttle', 'Front basket', '40 km range']],
  [106, 'EBIKE', 'Sinag Moto', 'Sinag Cruiser 60V Electric Bike with Pedals', 'Cruiser 60V', [34000, 41000], 55, ['Black', 'Silver'], ['Alarm with remote', 'LED headlamp', 'Rear carrier']],
  [106, 'EBIKE', 'Tikling Scoot', 'Tikling Kids E-Scooter 24V', 'Kids Scooter', [7900, 9500], 9, ['Pink', 'Blue'], ['Max 12 km/h', 'Light-up wheels', 'For ages 6 to 12']],
  [106, 'EBIKE_ACC', 'Sinag Moto', 'Sinag Half-Face E-Bike Helmet (ICC Certified)', 'Helmet', [1200, 1900], 1.1, ['M', 'L', 'XL'], ['ICC certified', 'Clear visor', 'Removable liner']],
  [106, 'EBIKE_ACC', 'Voltaryo', 'Voltaryo Anti-Theft Disc Lock with Alarm', 'Disc Lock', [890, 1290], 0.6, ['Black', 'Yellow'], ['110 dB alarm', 'Hardened steel pin', 'Reminder cable']],
  [106, 'EBIKE_ACC', 'Tikling Scoot', 'Tikling Waterproof Phone Holder for Handlebars', 'Phone Holder', [390, 590], 0.2, ['Standard'], ['Touch-through window', 'Fits 4.7" to 6.8"', '360° rotation']],
  // Tools and equipment.
  [107, 'TOOL', 'Pinoy Torque', 'Pinoy Torque 46-pc 1/4" Socket Wrench Set with Case', 'Socket Set', [890, 1290], 2.4, ['46 pcs', '94 pcs'], ['Chrome vanadium steel', '72-tooth ratchet', 'Blow-moulded case']],
  [107, 'TOOL', 'Pinoy Torque', 'Pinoy Torque 1/2" Click Torque Wrench 28-210 Nm', 'Torque Wrench', [1690, 2290], 1.8, ['1/2" 28-210 Nm', '3/8" 19-110 Nm'], ['±4% accuracy', 'Dual scale Nm / ft-lb', 'Calibration certificate']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools Bluetooth OBD2 Diagnostic Scanner', 'OBD2 Scanner', [1290, 2490], 0.2, ['Bluetooth Basic', 'Pro with Live Data'], ['Reads and clears engine codes', 'Works with free phone apps', 'All 1996+ OBD2 cars']],
  [107, 'TOOL', 'Matibay Tools', 'Matibay 3-Ton Low-Profile Hydraulic Floor Jack', 'Floor Jack', [3900, 5400], 16, ['3 Ton', '2.5 Ton Compact'], ['Low profile 85 mm', 'Quick-lift pedal', 'Safety overload valve']],
  [107, 'TOOL', 'Matibay Tools', 'Matibay Jack Stands 3-Ton (Pair)', 'Jack Stands', [1290, 1790], 7, ['3 Ton Pair', '6 Ton Pair'], ['Ratchet height lock', 'Wide base', 'Sold as a pair']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools Portable Digital Tyre Inflator 12V', 'Tyre Inflator', [1490, 2190], 1.3, ['Corded 12V', 'Cordless Rechargeable'], ['Auto stop at set pressure', 'LED work light', 'Bike and ball adaptors']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools 12000mAh Jump Starter Power Bank', 'Jump Starter', [2490, 3490], 0.9, ['12000mAh', '20000mAh'], ['Starts up to 3.0L diesel', 'USB-C power bank', 'Reverse polarity protection']],
  [107, 'TOOL', 'Matibay Tools', 'Matibay Heavy-Duty Booster Cables 600A 3m', 'Jumper Cables', [690, 990], 2, ['600A 3m', '1000A 5m'], ['Copper-clad wire', 'Insulated clamps', 'Storage bag']],
  [107, 'TOOL', 'Pinoy Torque', 'Pinoy Torque Cordless Impact Wrench 20V', 'Impact Wrench', [3290, 4990], 2.2, ['Tool Only', 'With 2 Batteries'], ['400 Nm breakaway torque', 'Brushless motor', 'Lug nuts in seconds']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools Digital Tyre Pressure Gauge', 'Pressure Gauge', [290, 490], 0.15, ['Standard'], ['0-150 psi', 'Backlit display', 'Auto off']],
  [107, 'TOOL', 'Matibay Tools', 'Matibay Mechanic Creeper Board', 'Creeper', [1590, 2190], 6, ['Standard'], ['6 swivel casters', 'Padded headrest', 'Folds flat']],
  [107, 'TOOL', 'Pinoy Torque', 'Pinoy Torque Oil Filter Wrench Set', 'Filter Wrench', [390, 690], 0.8, ['Cap Type 14 pcs', 'Band Type'], ['Fits 65-120 mm filters', 'Works with 3/8" drive', 'Storage case']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools Brake Bleeder Kit One-Person', 'Brake Bleeder', [490, 790], 0.5, ['Standard'], ['One-way check valve', 'Magnetic bottle', 'Fits all bleed nipples']],
  [107, 'TOOL', 'Gawa Tools', 'Gawa Tools Auto-Ranging Digital Multimeter', 'Multimeter', [590, 990], 0.4, ['Standard', 'With Clamp Meter'], ['Battery and alternator tests', 'Continuity buzzer', 'CAT III rated']],
  // Interior and care.
  [108, 'CARE', 'Kinis Car Care', 'Kinis pH-Neutral Car Shampoo 1L', 'Car Shampoo', [249, 399], 1.1, ['1L', '4L Refill'], ['Safe on wax and coating', 'Rich foam', 'Rinses spot-free']],
  [108, 'CARE', 'Kinis Car Care', 'Kinis Ceramic Spray Coating 500ml', 'Ceramic Spray', [590, 890], 0.6, ['500ml', '500ml + Towels Kit'], ['Water beading for months', 'Spray on, wipe off', 'UV protection']],
  [108, 'CARE', 'Kinis Car Care', 'Kinis Plush Microfiber Towels (Pack of 6)', 'Microfiber', [299, 449], 0.5, ['Pack of 6', 'Pack of 12'], ['400 GSM', 'Lint and scratch free', 'Edgeless']],
  [108, 'CARE', 'Kinis Car Care', 'Kinis Interior Dashboard Cleaner & Protectant', 'Dash Cleaner', [229, 349], 0.5, ['Matte', 'Satin'], ['Non-greasy finish', 'Anti-static', 'New car scent']],
  [108, 'INTERIOR', 'Dyip Decor', 'Dyip Decor Breathable Steering Wheel Cover', 'Wheel Cover', [349, 590], 0.4, ['Black', 'Black / Red', 'Grey'], ['Fits 37-38 cm wheels', 'Anti-slip grip', 'No-smell material']],
  [108, 'INTERIOR', 'Dyip Decor', 'Dyip Decor Foldable Windshield Sunshade', 'Sunshade', [399, 690], 0.7, ['Medium (Sedan)', 'Large (SUV / Pick-up)'], ['Blocks heat and UV', 'Folds into a pouch', 'Suction-free']],
  [108, 'INTERIOR', 'Loob Interiors', 'Loob Back Seat Organizer with Tablet Holder', 'Seat Organizer', [449, 690], 0.6, ['Black', 'Beige'], ['9 pockets', 'Kick mat for kids', 'Tablet window']],
  [108, 'INTERIOR', 'Loob Interiors', 'Loob Gel Car Air Freshener (Pack of 3)', 'Air Freshener', [199, 299], 0.3, ['Ocean', 'Sampaguita', 'New Car'], ['Lasts up to 60 days', 'Spill-proof', 'Under-seat or dash']],
  // Electrical accessories.
  [105, 'ELECTRICAL', 'Kuryente Pro', 'Kuryente Pro 2K Dash Cam Front and Rear', 'Dash Cam', [2990, 4490], 0.5, ['Front Only', 'Front + Rear'], ['2K front, 1080p rear', 'Night vision', 'Loop recording and G-sensor']],
  [105, 'ELECTRICAL', 'Kuryente Pro', 'Kuryente Pro Wireless Reverse Camera Kit', 'Reverse Camera', [1790, 2690], 0.6, ['4.3" Monitor', '7" Monitor'], ['IP68 camera', 'Parking guide lines', 'No cable through the cabin']],
  [105, 'ELECTRICAL', 'Kuryente Pro', 'Kuryente Pro Dual USB-C PD Car Charger 65W', 'Car Charger', [449, 790], 0.1, ['65W', '100W'], ['Charges a laptop', 'Voltage display', 'Fits 12V and 24V']],
  [105, 'ELECTRICAL', 'Lakas Power', 'Lakas Power Digital Battery & Alternator Tester', 'Battery Tester', [990, 1590], 0.4, ['Standard'], ['Tests CCA and charging', 'Works on 12V batteries', 'Results in 3 seconds']],
  [105, 'ELECTRICAL', 'Kuryente Pro', 'Kuryente Pro Solar Tyre Pressure Monitor (TPMS)', 'TPMS', [1890, 2790], 0.5, ['External Sensors', 'Internal Sensors'], ['Solar charged display', 'Alerts for low pressure and heat', 'Four sensors']],
  [105, 'ELECTRICAL', 'Kuryente Pro', 'Kuryente Pro Dual-Tone Snail Horn 12V', 'Snail Horn', [590, 890], 0.9, ['Standard', 'With Relay Harness'], ['118 dB', 'Waterproof', 'Relay recommended']],
  [105, 'ELECTRICAL', 'Lakas Power', 'Lakas Power Pure Sine Inverter 12V to 220V', 'Inverter', [2490, 4290], 1.4, ['300W', '1000W'], ['Pure sine wave', 'Runs a laptop or electric fan', 'Over-load protection']],
  // Engine care and fluids.
  [102, 'FLUID', 'Alon Auto', 'Alon Auto Fully Synthetic Engine Oil 5W-30 4L', 'Engine Oil', [1690, 2290], 3.8, ['4L', '4L + Oil Filter Wrench'], ['API SP / ILSAC GF-6', 'For gasoline engines', '10,000 km change interval']],
  [102, 'FLUID', 'Alon Auto', 'Alon Auto Diesel Engine Oil 15W-40 7L', 'Diesel Oil', [2190, 2890], 6.5, ['7L', '1L Top-Up'], ['API CK-4', 'Turbo-diesel rated', 'Soot control']],
  [102, 'FLUID', 'Bayani Parts', 'Bayani Parts Long-Life Coolant Pink 4L (Ready to Use)', 'Coolant', [590, 890], 4.2, ['4L Pink', '4L Green'], ['Pre-mixed 50/50', 'Up to 5 years', 'Protects aluminium radiators']],
  [102, 'FLUID', 'Alon Auto', 'Alon Auto Fuel System Cleaner 300ml', 'Fuel Cleaner', [299, 449], 0.35, ['Gasoline', 'Diesel'], ['Cleans injectors', 'One bottle per full tank', 'Restores mileage']],
  // Brakes.
  [103, 'FLUID', 'Hinto Brakes', 'Hinto Brakes DOT 4 Brake Fluid 1L', 'Brake Fluid', [349, 549], 1.1, ['500ml', '1L'], ['Dry boiling point 265°C', 'Compatible with DOT 3', 'Sealed bottle']],
  [103, 'CARE', 'Hinto Brakes', 'Hinto Brakes Brake & Parts Cleaner Spray 500ml', 'Brake Cleaner', [199, 299], 0.55, ['Single', 'Pack of 3'], ['Dries in seconds', 'No residue', 'Quiets squeaks']],
  // Body.
  [104, 'BODY', 'Daanan Parts', 'Daanan Parts Waterproof Car Cover', 'Car Cover', [1290, 2190], 2.5, ['M (Sedan)', 'L (MPV)', 'XL (SUV / Pick-up)'], ['Waterproof and UV-proof', 'Elastic hem and tie straps', 'Storage bag']],
  [104, 'BODY', 'Kalsada Pro', 'Kalsada Pro Universal Rubber Mud Flaps (Set of 4)', 'Mud Flaps', [490, 790], 1.8, ['Black'], ['Flexible rubber', 'Hardware included', 'Trim to fit']],
  // Lighting accessories.
  [100, 'LIGHTING', 'Liwanag Pro', 'Liwanag Pro 22" Combo LED Light Bar 120W', 'Light Bar', [2290, 3290], 2.2, ['22" 120W', '32" 180W'], ['Spot and flood combo', 'IP68', 'Wiring harness included']],
  [100, 'LIGHTING', 'Sulo Lighting', 'Sulo Lighting Interior LED Dome Light Kit', 'Dome Light', [390, 690], 0.2, ['Cool White', 'Warm White'], ['T10 and festoon bulbs', 'Cooler than halogen', 'Plug and play']],
  [100, 'LIGHTING', 'Sulo Lighting', 'Sulo Lighting T20 LED Brake and Signal Bulbs (Pair)', 'Signal Bulbs', [390, 590], 0.1, ['Red Brake', 'Amber Signal'], ['CANbus resistor built in', 'No hyper-flash', 'Instant on']],
];

// ---- Building ---------------------------------------------------------------------------------------------

interface Draft {
  catId: number;
  partType: string;
  brand: string;
  title: string;
  subtitle: string;
  shortName: string;
  tag: string;
  highlights: string[];
  weightKg: number;
  price: [number, number];
  /** SKU names with their price factors. */
  skus: { name: string; factor: number; carModelId?: number }[];
  fits: { model: CarModel; note: string }[];
  /** E-bikes and other bulky goods are held in the Philippines. */
  bulky: boolean;
}

function lineDrafts(): Draft[] {
  const lines = new Map<string, CarModel[]>();
  for (const m of CAR_MODELS) {
    const key = `${m.brand} ${m.modelName}`;
    lines.set(key, [...(lines.get(key) ?? []), m]);
  }
  const out: Draft[] = [];
  for (const part of LINE_PARTS) {
    for (const [lineName, gens] of lines) {
      const models = gens.filter(
        (m) => m.vehicleType === (part.vehicle ?? 'CAR') && (part.when?.(m) ?? true),
      );
      if (!models.length) continue;
      // Not every part exists for every car line.
      if (!rng(`${part.code}|${lineName}|has`).chance(part.share ?? 0.72)) continue;
      const r = rng(`${part.code}|${lineName}`);
      const maker = r.pick(part.makers);
      const first = models[0]!;
      const last = models[models.length - 1]!;
      const years = `${first.yearFrom}-${last.yearTo > 0 ? last.yearTo : 'present'}`;
      // Keep to six SKUs: fewer variants for lines with many generations.
      const variants = part.variants.length
        ? part.variants.slice(0, Math.max(1, Math.floor(6 / models.length)))
        : [''];
      const skus: Draft['skus'] = [];
      for (const m of models) {
        for (const v of variants) {
          const who = `${m.modelName} ${m.chassisCode} ${m.yearLabel}`;
          skus.push({
            name: v ? `${v} · ${who}` : who,
            factor: part.variantFactor?.[part.variants.indexOf(v)] ?? 1,
            carModelId: m.id,
          });
        }
      }
      const body = BODY_PRICE[first.body];
      out.push({
        catId: part.catId,
        partType: part.code,
        brand: maker,
        title: `${maker} ${part.noun} for ${lineName} ${years}`,
        subtitle: `${part.highlights[0]} · ${models.length > 1 ? `${models.length} generations` : first.genLabel}`,
        shortName: part.short,
        tag: first.modelName.toUpperCase(),
        highlights: [...part.highlights, `Verified fit: ${lineName} ${years}`],
        weightKg: part.weightKg,
        price: [Math.round(part.price[0] * body), Math.round(part.price[1] * body)],
        skus,
        fits: models.map((m) => ({ model: m, note: part.fitNote(m) })),
        bulky: part.weightKg > 8,
      });
    }
  }
  return out;
}

function groupDrafts(parts: readonly GroupPart[]): Draft[] {
  const out: Draft[] = [];
  for (const part of parts) {
    const groups = new Map<string, CarModel[]>();
    for (const m of CAR_MODELS) {
      const g = part.groupOf(m);
      if (g) groups.set(g, [...(groups.get(g) ?? []), m]);
    }
    for (const [g, models] of groups) {
      out.push({
        catId: part.catId,
        partType: part.code,
        brand: part.maker,
        title: part.title(g, models),
        subtitle: `${part.highlights[0]} · fits ${models.length} model${models.length > 1 ? 's' : ''}`,
        shortName: part.short,
        tag: part.tag(g).toUpperCase(),
        highlights: part.highlights,
        weightKg: part.weightKg,
        price: part.price,
        skus: part.variants.map((v, i) => ({ name: v, factor: part.variantFactor?.[i] ?? 1 })),
        fits: models.map((m) => ({ model: m, note: part.fitNote(m) })),
        bulky: part.weightKg > 8,
      });
    }
  }
  return out;
}

function universalDrafts(): Draft[] {
  return UNIVERSAL.map(([catId, partType, maker, title, short, price, weightKg, variants, highlights]) => ({
    catId,
    partType,
    brand: maker,
    title,
    subtitle: highlights.slice(0, 2).join(' · '),
    shortName: short,
    tag: '',
    highlights,
    weightKg,
    price,
    skus: variants.map((v, i) => ({ name: v, factor: 1 + i * 0.18 })),
    fits: [],
    bulky: weightKg > 8,
  }));
}

function describe(d: Draft, fulfillMode: string): string {
  const fit = d.fits.length
    ? `Verified to fit ${d.fits.length} model${d.fits.length > 1 ? 's' : ''}: ${[
        ...new Set(d.fits.map((f) => `${f.model.brand} ${f.model.modelName}`)),
      ].join(', ')}. Choose the option that matches your car's generation and years, or save your car in ` +
      'My Garage and we pick it for you.'
    : 'Universal item, no vehicle check needed.';
  const ship =
    fulfillMode === FULFIL_LOCAL
      ? 'In stock in our Pasig warehouse: ships within 24 hours, cash on delivery available.'
      : 'Pre-order from the factory: ships in 5-8 days, duties and taxes included.';
  return `${d.title}. ${d.highlights.join('. ')}. ${fit} ${ship} 7-day return for wrong fit, guaranteed.`;
}

function buildProducts(): Product[] {
  const drafts = [
    ...lineDrafts(),
    ...groupDrafts(GROUP_PARTS),
    ...universalDrafts(),
    ...groupDrafts(LATER_GROUP_PARTS),
  ];
  const products: Product[] = [];
  drafts.forEach((d, i) => {
    const id = 10001 + i;
    const r = rng(d.title);
    const fulfillMode = d.bulky || r.chance(0.64) ? FULFIL_LOCAL : FULFIL_OVERSEAS;
    const base = d.price[0] + r.next() * (d.price[1] - d.price[0]);
    const discount = r.chance(0.45) ? r.int(5, 40) / 100 : 0;
    const soldOut = r.chance(0.03);
    const skus: Sku[] = d.skus.map((s, si) => {
      const price = nicePrice(base * s.factor * (1 + (r.next() - 0.5) * 0.04));
      const d2 = discount > 0 ? Math.max(0.03, discount + (r.next() - 0.5) * 0.06) : 0;
      const stock = soldOut
        ? 0
        : fulfillMode === FULFIL_LOCAL
          ? r.chance(0.1)
            ? 0
            : r.int(1, 80)
          : r.int(50, 500);
      return {
        id: id * 10 + si,
        productId: id,
        skuCode: `${d.partType.slice(0, 3)}-${id}-${si + 1}`,
        skuName: s.name,
        pricePhp: price,
        origPricePhp: d2 > 0 ? nicePrice(price / (1 - d2)) : price,
        stock,
        weightKg: d.weightKg,
        image: 0,
        carModelId: s.carModelId ?? null,
      };
    });
    const cheapest = skus.reduce((a, b) => (b.pricePhp < a.pricePhp ? b : a));
    const soldCnt = r.chance(0.08) ? 0 : Math.floor(Math.exp(1 + r.next() * 7));
    const rating = Math.min(5, Math.round((3.9 + r.next() * 1.15) * 10) / 10);
    const isFeatured = r.chance(0.12);
    const fitments = d.fits.map((f, fi) => ({
      id: id * 100 + fi,
      productId: id,
      carModelId: f.model.id,
      partType: d.partType,
      fitNote: f.note,
    }));
    const cat = CATEGORIES.find((c) => c.id === d.catId)!;
    const searchText = [
      d.title,
      d.subtitle,
      d.brand,
      d.partType.replace(/_/g, ' '),
      d.shortName,
      cat.nameEn,
      cat.nameFil,
      cat.nameZh,
      ...d.skus.map((s) => s.name),
      ...d.fits.map((f) => `${f.model.brand} ${f.model.modelName} ${f.model.chassisCode}`),
    ]
      .join(' ')
      .toLowerCase();
    products.push({
      id,
      spuCode: `TVR-${d.partType}-${id}`,
      catId: d.catId,
      title: d.title,
      subtitle: d.subtitle,
      brand: d.brand,
      partType: d.partType,
      shortName: d.shortName,
      tag: d.tag,
      highlights: d.highlights,
      description: describe(d, fulfillMode),
      fulfillMode,
      priceMinPhp: cheapest.pricePhp,
      priceMaxPhp: Math.max(...skus.map((s) => s.pricePhp)),
      origPricePhp: cheapest.origPricePhp,
      totalStock: skus.reduce((n, s) => n + s.stock, 0),
      soldCnt,
      rating,
      reviewCnt: Math.floor(soldCnt * (0.15 + r.next() * 0.25)),
      weightKg: d.weightKg,
      isFeatured,
      galleryCount: r.int(1, 2),
      skus,
      fitments,
      fits: new Set(d.fits.map((f) => f.model.id)),
      recScore: r.next() + (isFeatured ? 0.6 : 0) + rating / 10 + Math.log1p(soldCnt) / 25,
      searchText,
    });
    // SKU pictures follow the gallery's, whose size is only drawn above.
    const galleryCount = products[products.length - 1]!.galleryCount;
    skus.forEach((s, si) => {
      s.image = 1 + galleryCount + si;
    });
  });
  return products;
}

/** Every product, by id. */
export const PRODUCTS: readonly Product[] = buildProducts();

const productsById = new Map(PRODUCTS.map((p) => [p.id, p]));

export function productById(id: number): Product | undefined {
  return productsById.get(id);
}

/** Whether the SKU is right for the car: the product is verified for it and the SKU is not another generation's. */
export function skuFitsCar(sku: Sku, carModelId: number): boolean {
  const product = productById(sku.productId);
  if (!product?.fits.has(carModelId)) return false;
  return sku.carModelId === null || sku.carModelId === carModelId;
}

const skusById = new Map(PRODUCTS.flatMap((p) => p.skus.map((s) => [s.id, s] as const)));

export function skuById(id: number): Sku | undefined {
  return skusById.get(id);
}

/** The number of pictures a product has: cover, gallery, one per SKU. */
export function imageCount(p: Product): number {
  return 1 + p.galleryCount + p.skus.length;
}

// ---- Reviews and shipping quotes -----------------------------------------------------------------------

export interface Review {
  id: number;
  rating: number;
  content: string;
  /** Picture indexes of the product shown as the buyer's photos. */
  images: number[];
  installedCar: string;
  buyerName: string;
  skuName: string;
  createdAt: number;
}

const REVIEW_TEXTS = [
  'Sakto sa {car} ko, plug and play. Mabilis dumating!',
  'Good quality and well packed. Installed at our suki shop in 30 minutes.',
  'Legit fit, walang binago. Will order again.',
  'Medyo matagal ang shipping pero ok naman ang quality.',
  'Worth it for the price. Sulit!',
  'Exactly as described. The concierge answered my questions fast.',
  'Maganda ang build, mukhang tatagal. Salamat seller!',
  'Three weeks na gamit, wala pang issue.',
  'Used the garage fitment check, tama talaga ang dumating.',
  'Second order ko na ito. Consistent ang quality.',
];
const BUYER_NAMES = [
  'Mark D.',
  'Joy A.',
  'Rico P.',
  'Anne S.',
  'Jomar T.',
  'Kat L.',
  'Paolo V.',
  'Liza M.',
  'Ben C.',
  'Grace R.',
];

/** Day the demo reviews count back from (fixed, so replies do not change between starts). */
const REVIEW_EPOCH = Date.UTC(2025, 5, 1, 2, 0, 0);

function shuffled<T>(items: readonly T[], r: Rng): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = r.int(0, i);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function reviewsOf(p: Product): Review[] {
  const r = rng(`reviews|${p.id}`);
  const n = Math.min(p.reviewCnt, 5);
  // Each review of a product gets its own text and buyer.
  const texts = shuffled(
    p.fitments.length ? REVIEW_TEXTS : REVIEW_TEXTS.filter((t) => !t.includes('{car}')),
    r,
  );
  const buyers = shuffled(BUYER_NAMES, r);
  const out: Review[] = [];
  for (let i = 0; i < n; i++) {
    const fit = p.fitments.length ? carModelById(r.pick(p.fitments).carModelId) : undefined;
    const car = fit ? `${fit.brand} ${fit.modelName}` : '';
    out.push({
      id: p.id * 10 + i,
      rating: r.chance(0.75) ? 5 : r.int(3, 4),
      content: texts[i % texts.length]!.replace('{car}', car),
      images: r.chance(0.25) ? [1] : [],
      installedCar: fit ? carTitle(fit) : '',
      buyerName: buyers[i % buyers.length]!,
      skuName: r.pick(p.skus).skuName,
      createdAt: REVIEW_EPOCH - r.int(1, 240) * 86_400_000 - r.int(0, 86_399) * 1000,
    });
  }
  return out;
}

export interface ShipQuote {
  providerCode: string;
  displayName: string;
  etaText: string;
  feePhp: number;
  originalFeePhp: number;
  freeShippingApplied: boolean;
  available: boolean;
  unavailableReason: string;
  fulfillMode: string;
}

/** Orders from this amount ship free on the standard courier. */
export const FREE_SHIPPING_FROM_PHP = 1500;

export function shipQuotesOf(p: Product): ShipQuote[] {
  const w = p.weightKg;
  const quote = (
    providerCode: string,
    displayName: string,
    etaText: string,
    fee: number,
    free: boolean,
    unavailableReason = '',
  ): ShipQuote => ({
    providerCode,
    displayName,
    etaText,
    feePhp: free ? 0 : fee,
    originalFeePhp: fee,
    freeShippingApplied: free,
    available: !unavailableReason,
    unavailableReason,
    fulfillMode: p.fulfillMode,
  });
  const bigFree = p.priceMinPhp >= FREE_SHIPPING_FROM_PHP;
  if (p.fulfillMode === FULFIL_LOCAL) {
    const jt = w <= 1 ? 85 : w <= 3 ? 120 : w <= 10 ? 180 : w <= 40 ? 380 : 1200;
    return [
      quote('JT_PH', 'J&T Express', '1-3 days Metro Manila · 3-6 days provincial', jt, bigFree && w <= 40),
      quote(
        'LALAMOVE_PH',
        'Lalamove Same-Day',
        'Same day within Metro Manila',
        w <= 5 ? 220 : 450,
        false,
        w > 20 ? 'Too large for same-day motorbike delivery' : '',
      ),
      quote('LBC_PH', 'LBC Express', '2-5 days nationwide', Math.round(jt * 1.25), false),
    ];
  }
  return [
    quote('CN_PH_LINE', 'Tivoro Factory Direct Line', '5-8 days, duties included', 99, p.priceMinPhp >= 999),
    quote(
      'CN_AIR_DDP',
      'Cross-Border Air DDP',
      '5-7 days, duties included',
      Math.max(150, Math.round(w * 160)),
      false,
      w > 30 ? 'Over the air freight weight limit' : '',
    ),
    quote(
      'CN_SEA_DDP',
      'Cross-Border Sea DDP',
      '15-25 days, duties included',
      Math.max(90, Math.round(w * 45)),
      false,
    ),
  ];
}

// ---- The buyer's demo garage -----------------------------------------------------------------------

export interface GarageEntry {
  id: number;
  carModelId: number;
  isPrimary: boolean;
  nickname: string;
  plateOrVin: string;
}

/** The demo buyer's cars: a Vios (primary) and a Montero Sport. */
export function demoGarage(): GarageEntry[] {
  const model = (modelName: string, yearFrom: number) =>
    CAR_MODELS.find((m) => m.modelName === modelName && m.yearFrom === yearFrom)!.id;
  return [
    {
      id: 501,
      carModelId: model('Vios', 2019),
      isPrimary: true,
      nickname: 'Daily driver',
      plateOrVin: 'NDA 4821',
    },
    {
      id: 502,
      carModelId: model('Montero Sport', 2016),
      isPrimary: false,
      nickname: 'Family SUV',
      plateOrVin: 'NCQ 7310',
    },
  ];
}
