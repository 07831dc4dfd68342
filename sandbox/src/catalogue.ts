/** The fixed catalogue: products, riders and the (fictional) insurers that underwrite them. */

export type RatingClass =
  | 'private'
  | 'taxi'
  | 'commercial'
  | 'psv'
  | 'motorcycle'
  | 'boda'
  | 'agricultural'
  | 'special'
  | 'institutional';

/**
 * Two-value form of the cover for code to branch on. The coverType text is no substitute, because
 * comprehensive cover is spelled COMP on prd_taxi_comp and COMPREHENSIVE on the other
 * comprehensive products.
 */
export type CoverKind = 'comprehensive' | 'tpo';

/**
 * One sellable product. Three fields look alike but group differently: productClass is a letter
 * shared by unlike products, category groups them more loosely, and rating is what the insurers
 * test when deciding whether to offer the product.
 */
export interface ProductDef {
  id: string;
  name: string;
  code: string;
  /**
   * Not a key for rating: class B holds private cars, the ride-hailing taxi and the ambulance, and
   * class D holds both matatus and the school bus.
   */
  productClass: string;
  /**
   * Wider than the 'taxi' rating: prd_boda_tpo sets it too, although its rating is 'boda'.
   */
  isTaxi: boolean;
  /**
   * Display text that goes into the certificate PDF and the JSON answers as it stands, so a change
   * of spelling here is visible to clients.
   */
  coverType: string;
  category: string;
  cover: CoverKind;
  rating: RatingClass;
  /** Shown as "From KSh …"; only third-party products have a price that does not hinge on value. */
  showStartingPrice: boolean;
}

/**
 * Certificates store a product's id and look it up here again, so renaming or removing an id
 * leaves issued certificates without their product name. The four-character prefix matters as
 * well, because insurerProducts cuts it off by length. The order of this array carries through to
 * the products under each insurer.
 */
export const products: ProductDef[] = [
  { id: 'prd_pc_comp', name: 'Private Car Comprehensive', code: 'MPC-COMP', productClass: 'B', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'standard', cover: 'comprehensive', rating: 'private', showStartingPrice: false },
  { id: 'prd_pc_tpo', name: 'Private Car TPO', code: 'MPC-TPO', productClass: 'B', isTaxi: false, coverType: 'TPO', category: 'standard', cover: 'tpo', rating: 'private', showStartingPrice: true },
  { id: 'prd_taxi_comp', name: 'Ride-Hailing Taxi Comprehensive', code: 'TXI-COMP', productClass: 'B', isTaxi: true, coverType: 'COMP', category: 'standard', cover: 'comprehensive', rating: 'taxi', showStartingPrice: false },
  { id: 'prd_cv_comp', name: 'Commercial Own Goods Comprehensive', code: 'CV-COMP', productClass: 'C', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'commercial', cover: 'comprehensive', rating: 'commercial', showStartingPrice: false },
  { id: 'prd_cv_tpo', name: 'Commercial General Cartage TPO', code: 'CV-TPO', productClass: 'C', isTaxi: false, coverType: 'TPO', category: 'commercial', cover: 'tpo', rating: 'commercial', showStartingPrice: true },
  { id: 'prd_psv_comp', name: 'PSV Matatu Comprehensive', code: 'PSV-COMP', productClass: 'D', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'psv', cover: 'comprehensive', rating: 'psv', showStartingPrice: false },
  { id: 'prd_psv_tpo', name: 'PSV Matatu TPO', code: 'PSV-TPO', productClass: 'D', isTaxi: false, coverType: 'TPO', category: 'psv', cover: 'tpo', rating: 'psv', showStartingPrice: true },
  { id: 'prd_mc_comp', name: 'Motorcycle Comprehensive', code: 'MC-COMP', productClass: 'A', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'motorcycle', cover: 'comprehensive', rating: 'motorcycle', showStartingPrice: false },
  { id: 'prd_mc_tpo', name: 'Motorcycle TPO (Private)', code: 'MC-TPO', productClass: 'A', isTaxi: false, coverType: 'TPO', category: 'motorcycle', cover: 'tpo', rating: 'motorcycle', showStartingPrice: true },
  { id: 'prd_boda_tpo', name: 'Boda Boda TPO', code: 'MC-BODA', productClass: 'A', isTaxi: true, coverType: 'TPO', category: 'motorcycle', cover: 'tpo', rating: 'boda', showStartingPrice: true },
  { id: 'prd_tractor_tpo', name: 'Agricultural Tractor TPO', code: 'AG-TPO', productClass: 'F', isTaxi: false, coverType: 'TPO', category: 'special', cover: 'tpo', rating: 'agricultural', showStartingPrice: true },
  // No insurer underwrites special plant: the comparison answers with an empty list.
  { id: 'prd_plant_comp', name: 'Special Plant Comprehensive', code: 'SP-COMP', productClass: 'E', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'special', cover: 'comprehensive', rating: 'special', showStartingPrice: false },
  { id: 'prd_school_comp', name: 'School Bus Comprehensive', code: 'INS-SCH', productClass: 'D', isTaxi: false, coverType: 'COMPREHENSIVE', category: 'institutional', cover: 'comprehensive', rating: 'institutional', showStartingPrice: false },
  { id: 'prd_ambulance_tpo', name: 'Hospital Ambulance TPO', code: 'INS-AMB', productClass: 'B', isTaxi: false, coverType: 'TPO', category: 'institutional', cover: 'tpo', rating: 'institutional', showStartingPrice: true },
];

/**
 * Says what a rider's rate is measured against. In the riders table, 'declaredPercent' goes
 * together with requiresValue: true, since a percentage of a declared value needs that value from
 * the customer, while the other two bases need no extra input.
 */
export type RiderBasis = 'valuePercent' | 'declaredPercent' | 'flat';

export interface RiderDef {
  id: string;
  name: string;
  code: string;
  requiresValue: boolean;
  basis: RiderBasis;
  /** Percent of the vehicle value or of the declared value, or shillings when flat. */
  rate: number;
  /**
   * In shillings whatever the basis. For rdr_excess, 0.25 percent of a vehicle worth 1,200,000 is
   * 3,000, exactly this minimum, so a cheaper vehicle's percentage falls below it. Flat riders
   * repeat their rate here.
   */
  minimum: number;
}

/**
 * Percentages are written as percent, not as fractions: 0.25 means a quarter of one percent, so a
 * value of 2,000,000 gives 5,000, and 10 means a tenth of the declared value.
 */
export const riders: RiderDef[] = [
  { id: 'rdr_excess', name: 'Excess Protector', code: 'EXP', requiresValue: false, basis: 'valuePercent', rate: 0.25, minimum: 3000 },
  { id: 'rdr_pvt', name: 'Political Violence & Terrorism', code: 'PVT', requiresValue: false, basis: 'valuePercent', rate: 0.25, minimum: 2500 },
  { id: 'rdr_windscreen', name: 'Windscreen Cover', code: 'WSC', requiresValue: true, basis: 'declaredPercent', rate: 10, minimum: 1000 },
  { id: 'rdr_entertainment', name: 'Entertainment System', code: 'ENT', requiresValue: true, basis: 'declaredPercent', rate: 10, minimum: 1000 },
  { id: 'rdr_medical', name: 'Medical Expenses Top-up', code: 'MED', requiresValue: true, basis: 'declaredPercent', rate: 2, minimum: 1000 },
  { id: 'rdr_courtesy', name: 'Courtesy Car (10 days)', code: 'LOU', requiresValue: false, basis: 'flat', rate: 3000, minimum: 3000 },
  { id: 'rdr_pa_driver', name: 'Personal Accident (Driver)', code: 'PAD', requiresValue: false, basis: 'flat', rate: 1500, minimum: 1500 },
  { id: 'rdr_roadside', name: 'Roadside Rescue', code: 'RSA', requiresValue: false, basis: 'flat', rate: 2800, minimum: 2800 },
];

/**
 * An insurer's prices, limits and product range in one record. Since offers is a function, the
 * record does not survive JSON serialisation whole; requestJson copies out the plain fields it
 * needs instead.
 */
export interface InsurerDef {
  id: string;
  companyName: string;
  displayName: string;
  /** Prefix of its policy numbers. */
  code: string;
  /**
   * Relative to 1.0, the figure ins_mlima has for all three factors: 0.94 stands for 6 percent
   * below it and 1.08 for 8 percent above.
   */
  comprehensiveFactor: number;
  /**
   * Kept apart from the comprehensive factor because the two can point in opposite directions:
   * ins_baobab has 0.94 there and 1.05 here, so the order of insurers by factor differs between
   * the kinds of cover.
   */
  tpoFactor: number;
  riderFactor: number;
  /** Oldest vehicle, in years, it takes on comprehensive cover. */
  maxComprehensiveAge: number;
  /**
   * Called once for each product while insurerProducts is being built at module load. The answer
   * must therefore depend on the product alone; a condition that changes at run time would have no
   * effect afterwards.
   */
  offers: (product: ProductDef) => boolean;
  /**
   * The keys are the CoverKind values, so a product's cover field can index this object directly.
   */
  benefits: { comprehensive: string[]; tpo: string[] };
}

/**
 * The common base of the offers tests below, which is what leaves special plant without an
 * insurer. It has to be declared before the insurers array, because ins_mlima reads the constant
 * itself while the array is being built.
 */
const notPlant = (p: ProductDef): boolean => p.rating !== 'special';

export const insurers: InsurerDef[] = [
  {
    id: 'ins_mlima',
    companyName: 'Mlima General Insurance Ltd',
    displayName: 'Mlima General',
    code: 'MGI',
    comprehensiveFactor: 1.0,
    tpoFactor: 1.0,
    riderFactor: 1.0,
    maxComprehensiveAge: 15,
    offers: notPlant,
    benefits: {
      comprehensive: [
        'Own damage up to the sum insured',
        'Fire and theft cover',
        'Third party property damage up to KSh 5,000,000',
        'Windscreen cover up to KSh 50,000',
        'Free towing up to KSh 30,000',
        'Medical expenses up to KSh 50,000',
      ],
      tpo: ['Third party bodily injury: unlimited', 'Third party property damage up to KSh 3,000,000', 'Legal liability defence costs'],
    },
  },
  {
    id: 'ins_baobab',
    companyName: 'Baobab Mutual Assurance Co.',
    displayName: 'Baobab Mutual',
    code: 'BMA',
    comprehensiveFactor: 0.94,
    tpoFactor: 1.05,
    riderFactor: 1.1,
    maxComprehensiveAge: 20,
    // Leaves out prd_tractor_tpo as well as plant, so 12 of the 14 products remain.
    offers: (p) => notPlant(p) && p.rating !== 'agricultural',
    benefits: {
      comprehensive: [
        'Own damage and accidental loss',
        'Fire and theft cover',
        'Third party property damage up to KSh 3,000,000',
        'Radio and entertainment up to KSh 25,000',
        '24/7 claims line',
      ],
      tpo: ['Third party bodily injury: unlimited', 'Third party property damage up to KSh 2,000,000'],
    },
  },
  {
    id: 'ins_tana',
    companyName: 'Tana Heritage Insurance Ltd',
    displayName: 'Tana Heritage',
    code: 'THI',
    comprehensiveFactor: 1.08,
    tpoFactor: 0.95,
    riderFactor: 0.9,
    maxComprehensiveAge: 12,
    // Turns down boda bodas but keeps the private motorcycle products, which have the separate
    // rating 'motorcycle'.
    offers: (p) => notPlant(p) && p.rating !== 'boda',
    benefits: {
      comprehensive: [
        'Own damage up to the sum insured',
        'Fire and theft cover',
        'Windscreen cover up to KSh 75,000',
        'Courtesy car for 7 days',
        'Free towing up to KSh 50,000',
        'Third party property damage up to KSh 10,000,000',
        'No-claim discount protection',
      ],
      tpo: ['Third party bodily injury: unlimited', 'Third party property damage up to KSh 5,000,000', 'Emergency medical treatment'],
    },
  },
  {
    id: 'ins_simba',
    companyName: 'Simba Allied Insurance Company',
    displayName: 'Simba Allied',
    code: 'SAI',
    comprehensiveFactor: 0.97,
    tpoFactor: 1.0,
    riderFactor: 1.05,
    maxComprehensiveAge: 18,
    // One rating removes two products here, the school bus and the ambulance, leaving 11.
    offers: (p) => notPlant(p) && p.rating !== 'institutional',
    benefits: {
      comprehensive: ['Own damage up to the sum insured', 'Fire and theft cover', 'Free towing up to KSh 25,000'],
      tpo: ['Third party bodily injury: unlimited', 'Third party property damage up to KSh 3,000,000'],
    },
  },
  {
    id: 'ins_pwani',
    companyName: 'Pwani Pioneer Assurance Ltd',
    displayName: 'Pwani Pioneer',
    code: 'PPA',
    comprehensiveFactor: 1.03,
    tpoFactor: 1.1,
    riderFactor: 0.95,
    maxComprehensiveAge: 15,
    // The test is on rating, not on productClass: both matatu products drop out, while the school
    // bus stays although it is also in class D.
    offers: (p) => notPlant(p) && p.rating !== 'psv',
    benefits: {
      comprehensive: [
        'Own damage up to the sum insured',
        'Fire and theft cover',
        'Third party property damage up to KSh 5,000,000',
        'Medical expenses up to KSh 100,000',
      ],
      tpo: ['Third party bodily injury: unlimited', 'Third party property damage up to KSh 3,000,000'],
    },
  },
];

/**
 * A product as sold by one insurer, which is what a quote points to through its
 * insurer_product_id. Both objects are shared references into the arrays above, not copies.
 */
export interface InsurerProduct {
  id: string;
  insurer: InsurerDef;
  product: ProductDef;
}

/**
 * Pairs every insurer with the products it offers, grouped by insurer in catalogue order. The id
 * joins both ids without their four-character prefixes: ins_baobab and prd_pc_tpo give
 * ip_baobab_pc_tpo. Quotes store that id, so it must come out the same after a restart, and a
 * prefix of another length would garble it.
 */
export const insurerProducts: InsurerProduct[] = insurers.flatMap((insurer) =>
  products
    .filter((product) => insurer.offers(product))
    .map((product) => ({ id: `ip_${insurer.id.slice(4)}_${product.id.slice(4)}`, insurer, product })),
);

/**
 * Gives undefined for an unknown id; the certificate code then falls back to null or a dash
 * instead of failing.
 */
export const findProduct = (id: string): ProductDef | undefined => products.find((p) => p.id === id);
export const findRider = (id: string): RiderDef | undefined => riders.find((r) => r.id === id);
/**
 * Expects the full id such as ins_mlima, not the short code MGI that starts its policy numbers.
 */
export const findInsurer = (id: string): InsurerDef | undefined => insurers.find((i) => i.id === id);
/**
 * Finds only pairs that are on offer: an id built for special plant gives undefined, as does any
 * pair an insurer's offers test turned down.
 */
export const findInsurerProduct = (id: string): InsurerProduct | undefined => insurerProducts.find((ip) => ip.id === id);
