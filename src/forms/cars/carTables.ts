/**
 * Supplies the fixed suggestion lists for car data, plus two lookups that turn free text into
 * suggestions. The tuple of makes is the source of the CarMake type, which in turn keys the table
 * of models, so the compiler keeps the two in step. carModelsOf goes from a make text to its
 * models, and filterOptions narrows a list of strings by what was typed. Neither sorts or copies
 * the full lists, so the order written here is the order returned, and callers share these arrays.
 */
export const CAR_MAKES = [
  'Alfa Romeo', 'Aston Martin', 'Audi', 'Bentley', 'BMW', 'BYD', 'Chevrolet', 'Citroën', 'Dacia', 'Dodge',
  'Ferrari', 'Fiat', 'Ford', 'Genesis', 'Honda', 'Hyundai', 'Infiniti', 'Jaguar', 'Jeep', 'Kia',
  'Lamborghini', 'Land Rover', 'Lexus', 'Lincoln', 'Maserati', 'Mazda', 'Mercedes-Benz', 'MG', 'Mini', 'Mitsubishi',
  'Nissan', 'Opel', 'Peugeot', 'Porsche', 'RAM', 'Renault', 'Rolls-Royce', 'Seat', 'Škoda', 'Smart',
  'Subaru', 'Suzuki', 'Tesla', 'Toyota', 'Vauxhall', 'Volkswagen', 'Volvo',
] as const;

/**
 * The union of the literal names above. It depends on "as const": without that it would widen to
 * string, and the table of models would no longer be checked for missing makes.
 */
export type CarMake = (typeof CAR_MAKES)[number];

/**
 * The Record type demands an entry for each make, spelled exactly as in CAR_MAKES, accents
 * included; a new make without models does not compile. Keep names unique within a list, because
 * ComboboxInput uses the option text as its React key.
 */
export const CAR_MODELS_BY_MAKE: Readonly<Record<CarMake, readonly string[]>> = {
  'Alfa Romeo': ['Giulia', 'Giulietta', 'Junior', 'MiTo', 'Stelvio', 'Tonale'],
  'Aston Martin': ['DB11', 'DB12', 'DBX', 'Vantage'],
  Audi: ['A1', 'A3', 'A4', 'A5', 'A6', 'A8', 'e-tron', 'Q2', 'Q3', 'Q4 e-tron', 'Q5', 'Q7', 'Q8', 'TT'],
  Bentley: ['Bentayga', 'Continental GT', 'Flying Spur'],
  BMW: [
    'i3', 'i4', 'i5', 'i7', 'iX', 'M2', 'M3', 'M4', 'M5', '1 Series', '2 Series', '3 Series', '4 Series',
    '5 Series', '6 Series', '7 Series', '8 Series', 'X1', 'X2', 'X3', 'X4', 'X5', 'X6', 'X7', 'Z4',
  ],
  BYD: ['Atto 3', 'Dolphin', 'Han', 'Seal', 'Tang'],
  Chevrolet: ['Camaro', 'Equinox', 'Malibu', 'Spark', 'Tahoe', 'Trax'],
  Citroën: ['Berlingo', 'C1', 'C3', 'C3 Aircross', 'C4', 'C5 Aircross', 'ë-C4'],
  Dacia: ['Duster', 'Jogger', 'Logan', 'Sandero', 'Spring'],
  Dodge: ['Challenger', 'Charger', 'Durango', 'Journey'],
  Ferrari: ['296 GTB', 'F8 Tributo', 'Portofino', 'Purosangue', 'Roma'],
  Fiat: ['500', '500X', '600', 'Doblò', 'Panda', 'Tipo'],
  Ford: ['EcoSport', 'Fiesta', 'Focus', 'Kuga', 'Mondeo', 'Mustang', 'Mustang Mach-E', 'Puma', 'Ranger', 'Transit'],
  Genesis: ['G70', 'G80', 'GV60', 'GV70', 'GV80'],
  Honda: ['Civic', 'CR-V', 'e', 'HR-V', 'Jazz', 'ZR-V'],
  Hyundai: ['i10', 'i20', 'i30', 'Ioniq 5', 'Ioniq 6', 'Kona', 'Santa Fe', 'Tucson'],
  Infiniti: ['Q50', 'Q60', 'QX50', 'QX60', 'QX80'],
  Jaguar: ['E-Pace', 'F-Pace', 'F-Type', 'I-Pace', 'XE', 'XF'],
  Jeep: ['Avenger', 'Cherokee', 'Compass', 'Grand Cherokee', 'Renegade', 'Wrangler'],
  Kia: ['Ceed', 'EV6', 'Niro', 'Picanto', 'Rio', 'Sorento', 'Sportage', 'Stonic'],
  Lamborghini: ['Huracán', 'Revuelto', 'Urus'],
  'Land Rover': ['Defender', 'Discovery', 'Discovery Sport', 'Range Rover', 'Range Rover Evoque', 'Range Rover Sport'],
  Lexus: ['ES', 'IS', 'NX', 'RX', 'UX'],
  Lincoln: ['Aviator', 'Corsair', 'Nautilus', 'Navigator'],
  Maserati: ['Ghibli', 'Grecale', 'Levante', 'MC20', 'Quattroporte'],
  Mazda: ['2', '3', '6', 'CX-3', 'CX-30', 'CX-5', 'CX-60', 'MX-5', 'MX-30'],
  'Mercedes-Benz': ['A-Class', 'B-Class', 'C-Class', 'CLA', 'E-Class', 'EQA', 'EQC', 'GLA', 'GLC', 'GLE', 'S-Class', 'Sprinter', 'V-Class'],
  MG: ['HS', 'MG4', 'MG5', 'Marvel R', 'ZS'],
  Mini: ['Clubman', 'Cooper', 'Countryman', 'Paceman'],
  Mitsubishi: ['ASX', 'Eclipse Cross', 'L200', 'Outlander', 'Space Star'],
  Nissan: ['Ariya', 'Juke', 'Leaf', 'Micra', 'Navara', 'Qashqai', 'X-Trail'],
  Opel: ['Astra', 'Corsa', 'Crossland', 'Grandland', 'Mokka', 'Zafira'],
  Peugeot: ['108', '208', '2008', '308', '3008', '408', '508', '5008', 'Rifter'],
  Porsche: ['911', 'Cayenne', 'Macan', 'Panamera', 'Taycan'],
  RAM: ['1500', '2500', '3500', 'ProMaster'],
  Renault: ['Arkana', 'Captur', 'Clio', 'Kadjar', 'Kangoo', 'Mégane', 'Scénic', 'Twingo', 'Zoe'],
  'Rolls-Royce': ['Cullinan', 'Ghost', 'Phantom', 'Spectre'],
  Seat: ['Arona', 'Ateca', 'Ibiza', 'Leon', 'Tarraco'],
  Škoda: ['Citigo', 'Enyaq', 'Fabia', 'Kamiq', 'Karoq', 'Kodiaq', 'Octavia', 'Scala', 'Superb'],
  Smart: ['#1', '#3', 'EQ Fortwo', 'Forfour', 'Fortwo'],
  Subaru: ['Forester', 'Impreza', 'Outback', 'Solterra', 'XV'],
  Suzuki: ['Ignis', 'Jimny', 'S-Cross', 'Swift', 'Vitara'],
  Tesla: ['Model 3', 'Model S', 'Model X', 'Model Y', 'Roadster'],
  Toyota: ['Aygo X', 'C-HR', 'Camry', 'Corolla', 'GR86', 'Hilux', 'Land Cruiser', 'Prius', 'RAV4', 'Yaris', 'Yaris Cross'],
  Vauxhall: ['Astra', 'Corsa', 'Grandland', 'Mokka'],
  Volkswagen: ['Arteon', 'Golf', 'ID.3', 'ID.4', 'Passat', 'Polo', 'T-Cross', 'T-Roc', 'Tiguan', 'Touareg', 'Touran', 'Up!'],
  Volvo: ['EX30', 'S60', 'S90', 'V60', 'V90', 'XC40', 'XC60', 'XC90'],
};

/** The models offered for a make text, exactly as written; none for a make that is no key. */
export function carModelsOf(make: string): readonly string[] {
  // The own-key check lets arbitrary text in: "constructor" would otherwise find an inherited
  // member of the object instead of a list. It also justifies the cast. Matching is exact, so
  // "BMW" gives its models while "bmw" and "BMW " give an empty list.
  return Object.hasOwn(CAR_MODELS_BY_MAKE, make) ? CAR_MODELS_BY_MAKE[make as CarMake] : [];
}

export const CAR_EXTRAS = ['Full Cover Insurance', 'Extra Driver', 'Child Seat'] as const;

/** The options whose lower-case form contains the typed text as typed, blanks included; all for a blank text. */
export function filterOptions(options: readonly string[], text: string): readonly string[] {
  // Only this test trims. A text of two blanks returns the array that was passed in, not a copy.
  if (text.trim() === '') return options;
  // The needle keeps its blanks and accents: among the Mazda models "cx-3" finds "CX-3" and
  // "CX-30", but "cx-3 " finds nothing, and "citroen" does not find "Citroën".
  const needle = text.toLowerCase();
  // A match may sit anywhere in the option and is not ranked; "sport" finds "Discovery Sport" and
  // "Range Rover Sport", in list order.
  return options.filter((option) => option.toLowerCase().includes(needle));
}
