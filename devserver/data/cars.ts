// The car catalogue of the demo shop: popular Philippine cars by generation, and the e-bikes and
// e-trikes the shop sells parts for. Parts are fitted to these models.

export type VehicleType = 'CAR' | 'EBIKE';
export type BodyType = 'hatch' | 'sedan' | 'mpv' | 'suv' | 'pickup' | 'ebike';

export interface CarModel {
  id: number;
  carKey: string;
  brand: string;
  modelName: string;
  yearFrom: number;
  /** 0 while the generation is still sold. */
  yearTo: number;
  yearLabel: string;
  genLabel: string;
  chassisCode: string;
  vehicleType: VehicleType;
  engine: string;
  body: BodyType;
  fuel: 'gas' | 'diesel' | 'electric';
  /** Engines sharing filters and plugs. */
  engineFamily: string;
  /** Battery group size (cars) or pack voltage (e-bikes). */
  battery: string;
  /** Low-beam bulb; "" for factory LED lamps. */
  bulb: string;
}

type Row = [
  brand: string,
  modelName: string,
  yearFrom: number,
  yearTo: number,
  genLabel: string,
  chassisCode: string,
  engine: string,
  body: BodyType,
  fuel: CarModel['fuel'],
  engineFamily: string,
  battery: string,
  bulb: string,
];

// biome-ignore format: one row per line reads as a table
const CAR_ROWS: Row[] = [
  ['Toyota', 'Vios', 2013, 2018, '3rd Gen', 'NCP150', '1.3L 1NR-FE / 1.5L 2NR-FE', 'sedan', 'gas', 'TOYOTA_NR', 'NS40', 'H4'],
  ['Toyota', 'Vios', 2019, 2023, '3rd Gen Facelift', 'NSP151', '1.3L 2NR-FE', 'sedan', 'gas', 'TOYOTA_NR', 'NS40', 'H4'],
  ['Toyota', 'Vios', 2023, 0, '4th Gen', 'XP180', '1.3L 1NR-VE / 1.5L 2NR-VE', 'sedan', 'gas', 'TOYOTA_NR', 'NS40', ''],
  ['Toyota', 'Wigo', 2014, 2020, '1st Gen', 'B100', '1.0L 1KR-FE', 'hatch', 'gas', 'TOYOTA_KR', 'NS40', 'H4'],
  ['Toyota', 'Wigo', 2023, 0, '2nd Gen', 'B200', '1.0L 1KR-VE', 'hatch', 'gas', 'TOYOTA_KR', 'NS40', 'H4'],
  ['Toyota', 'Innova', 2016, 2022, '2nd Gen', 'AN140', '2.8L 1GD-FTV / 2.0L 1TR-FE', 'mpv', 'diesel', 'TOYOTA_GD', 'N50', 'H4'],
  ['Toyota', 'Fortuner', 2016, 0, '2nd Gen', 'AN160', '2.4L 2GD-FTV / 2.8L 1GD-FTV', 'suv', 'diesel', 'TOYOTA_GD', 'N50', 'H11'],
  ['Toyota', 'Hilux', 2015, 0, '8th Gen', 'AN120', '2.4L 2GD-FTV / 2.8L 1GD-FTV', 'pickup', 'diesel', 'TOYOTA_GD', 'N50', 'H4'],
  ['Toyota', 'Rush', 2018, 0, '2nd Gen', 'F800', '1.5L 2NR-VE', 'suv', 'gas', 'TOYOTA_NR', 'NS60', ''],
  ['Mitsubishi', 'Mirage', 2013, 0, '6th Gen', 'A03A', '1.2L 3A92 MIVEC', 'hatch', 'gas', 'MITSU_3A9', 'NS40', 'H4'],
  ['Mitsubishi', 'Mirage G4', 2014, 0, '1st Gen', 'A13A', '1.2L 3A92 MIVEC', 'sedan', 'gas', 'MITSU_3A9', 'NS40', 'H4'],
  ['Mitsubishi', 'Montero Sport', 2016, 0, '3rd Gen', 'QE', '2.4L 4N15 MIVEC', 'suv', 'diesel', 'MITSU_4N15', 'N70', 'H11'],
  ['Mitsubishi', 'Xpander', 2018, 0, '1st Gen', 'NC1W', '1.5L 4A91 MIVEC', 'mpv', 'gas', 'MITSU_4A91', 'NS60', 'H11'],
  ['Mitsubishi', 'Strada', 2015, 0, '5th Gen', 'KL1T', '2.4L 4N15 MIVEC', 'pickup', 'diesel', 'MITSU_4N15', 'N50', 'H4'],
  ['Honda', 'City', 2014, 2020, '6th Gen', 'GM6', '1.5L L15Z i-VTEC', 'sedan', 'gas', 'HONDA_L15', 'NS40', 'H11'],
  ['Honda', 'City', 2021, 0, '7th Gen', 'GN1', '1.5L L15ZF DOHC i-VTEC', 'sedan', 'gas', 'HONDA_L15', 'NS40', ''],
  ['Honda', 'Civic', 2016, 2021, '10th Gen', 'FC1', '1.8L R18Z / 1.5L L15B7 Turbo', 'sedan', 'gas', 'HONDA_R18', 'NS60', 'H11'],
  ['Honda', 'Civic', 2022, 0, '11th Gen', 'FE1', '1.5L L15CA Turbo', 'sedan', 'gas', 'HONDA_L15', 'NS60', ''],
  ['Honda', 'BR-V', 2017, 2021, '1st Gen', 'DG1', '1.5L L15Z i-VTEC', 'mpv', 'gas', 'HONDA_L15', 'NS60', 'H4'],
  ['Honda', 'BR-V', 2022, 0, '2nd Gen', 'DG3', '1.5L L15ZF DOHC i-VTEC', 'mpv', 'gas', 'HONDA_L15', 'NS60', ''],
  ['Nissan', 'Navara', 2015, 0, 'NP300', 'D23', '2.5L YD25DDTi', 'pickup', 'diesel', 'NISSAN_YD25', 'N50', 'H11'],
  ['Nissan', 'Almera', 2013, 2020, '2nd Gen', 'N17', '1.5L HR15DE', 'sedan', 'gas', 'NISSAN_HR', 'NS40', 'H4'],
  ['Nissan', 'Almera', 2021, 0, '3rd Gen', 'N18', '1.0L HRA0 Turbo', 'sedan', 'gas', 'NISSAN_HR', 'NS40', ''],
  ['Nissan', 'Terra', 2018, 0, '1st Gen', 'D23T', '2.5L YD25DDTi', 'suv', 'diesel', 'NISSAN_YD25', 'N50', 'H11'],
  ['Suzuki', 'Ertiga', 2019, 0, '2nd Gen', 'ZE', '1.5L K15B', 'mpv', 'gas', 'SUZUKI_K', 'NS60', 'H4'],
  ['Suzuki', 'Ciaz', 2015, 2022, '1st Gen', 'VC', '1.4L K14B', 'sedan', 'gas', 'SUZUKI_K', 'NS40', 'H4'],
  ['Suzuki', 'Jimny', 2019, 0, '4th Gen', 'JB74', '1.5L K15B', 'suv', 'gas', 'SUZUKI_K', 'NS60', 'H4'],
  ['Ford', 'Ranger', 2012, 2022, 'PX', 'PX', '2.2L / 3.2L TDCi', 'pickup', 'diesel', 'FORD_TDCI', 'N70', 'H11'],
  ['Ford', 'Ranger', 2022, 0, 'Next-Gen', 'P703', '2.0L Bi-Turbo', 'pickup', 'diesel', 'FORD_BITURBO', 'N70', ''],
  ['Ford', 'Everest', 2015, 2022, '3rd Gen', 'U375', '2.2L / 3.2L TDCi', 'suv', 'diesel', 'FORD_TDCI', 'N70', 'H11'],
  ['Ford', 'Everest', 2022, 0, 'Next-Gen', 'U704', '2.0L Bi-Turbo', 'suv', 'diesel', 'FORD_BITURBO', 'N70', ''],
  ['Hyundai', 'Accent', 2011, 2019, '4th Gen', 'RB', '1.4L Gamma / 1.6L CRDi', 'sedan', 'gas', 'HYUNDAI_GAMMA', 'NS40', 'H4'],
  ['Hyundai', 'Stargazer', 2022, 0, '1st Gen', 'KS', '1.5L Smartstream', 'mpv', 'gas', 'HYUNDAI_SMART', 'NS60', ''],
  ['Isuzu', 'D-Max', 2020, 0, '3rd Gen', 'RG', '3.0L 4JJ3-TCX', 'pickup', 'diesel', 'ISUZU_4JJ', 'N70', 'H11'],
  ['Isuzu', 'mu-X', 2021, 0, '2nd Gen', 'RJ', '3.0L 4JJ3-TCX', 'suv', 'diesel', 'ISUZU_4JJ', 'N70', ''],
];

// The shop's own e-bike and e-trike lines (house brands).
// biome-ignore format: one row per line reads as a table
const EBIKE_ROWS: Row[] = [
  ['Kidlat EV', 'KX3 e-Moto', 2021, 0, '72V 1500W', 'KX3', '72V hub motor', 'ebike', 'electric', 'EV', '72V', ''],
  ['Kidlat EV', 'KX5 Cargo Trike', 2022, 0, '60V 1000W', 'KX5', '60V hub motor', 'ebike', 'electric', 'EV', '60V', ''],
  ['Voltaryo', 'S10 Scooter', 2020, 0, '48V 500W', 'S10', '48V hub motor', 'ebike', 'electric', 'EV', '48V', ''],
  ['Voltaryo', 'S12 Pro', 2023, 0, '60V 800W', 'S12', '60V hub motor', 'ebike', 'electric', 'EV', '60V', ''],
  ['Amihan Mobility', 'A3 E-Trike', 2019, 0, '60V 1000W', 'A3', '60V mid motor', 'ebike', 'electric', 'EV', '60V', ''],
  ['Amihan Mobility', 'City 48', 2021, 0, '48V 350W', 'C48', '48V hub motor', 'ebike', 'electric', 'EV', '48V', ''],
];

function yearLabel(from: number, to: number): string {
  return to > 0 ? `${from}-${to}` : `${from}-present`;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function build(rows: Row[], firstId: number, vehicleType: VehicleType): CarModel[] {
  return rows.map(
    (
      [
        brand,
        modelName,
        yearFrom,
        yearTo,
        genLabel,
        chassisCode,
        engine,
        body,
        fuel,
        engineFamily,
        battery,
        bulb,
      ],
      i,
    ) => ({
      id: firstId + i,
      carKey: slug(`${brand} ${modelName} ${chassisCode} ${yearFrom}`),
      brand,
      modelName,
      yearFrom,
      yearTo,
      yearLabel: yearLabel(yearFrom, yearTo),
      genLabel,
      chassisCode,
      vehicleType,
      engine,
      body,
      fuel,
      engineFamily,
      battery,
      bulb,
    }),
  );
}

export const CAR_MODELS: readonly CarModel[] = [
  ...build(CAR_ROWS, 2001, 'CAR'),
  ...build(EBIKE_ROWS, 2901, 'EBIKE'),
];

const byId = new Map(CAR_MODELS.map((m) => [m.id, m]));

export function carModelById(id: number): CarModel | undefined {
  return byId.get(id);
}

export interface CarBrand {
  brand: string;
  vehicleType: VehicleType;
  modelCnt: number;
}

/** Brands in catalogue order, cars first, with their model counts. */
export function carBrands(): CarBrand[] {
  const out = new Map<string, CarBrand>();
  for (const m of CAR_MODELS) {
    const key = `${m.vehicleType}|${m.brand}`;
    const b = out.get(key) ?? { brand: m.brand, vehicleType: m.vehicleType, modelCnt: 0 };
    b.modelCnt++;
    out.set(key, b);
  }
  return [...out.values()];
}

/** A car model as the client's car-model reader takes it ("carModelId", plus "id" for stored choices). */
export function carModelJson(m: CarModel) {
  return {
    carModelId: m.id,
    id: m.id,
    carKey: m.carKey,
    brand: m.brand,
    modelName: m.modelName,
    yearFrom: m.yearFrom,
    yearTo: m.yearTo,
    yearLabel: m.yearLabel,
    genLabel: m.genLabel,
    chassisCode: m.chassisCode,
    vehicleType: m.vehicleType,
  };
}

/** "Toyota Vios 2019-2023". */
export function carTitle(m: CarModel): string {
  return `${m.brand} ${m.modelName} ${m.yearLabel}`;
}
