/** The apps of one family that share this code; this one runs as `academy`. */
export enum MobileAppVariant {
  all = 'all',
  staff = 'staff',
  home = 'home',
  academy = 'academy',
  nounou = 'nounou',
}

interface _BrandFacts {
  readonly title: string;
  readonly accent: string;
}

const _facts: Readonly<Record<MobileAppVariant, _BrandFacts>> = {
  [MobileAppVariant.all]: { title: 'Tavlen', accent: '#172137' },
  [MobileAppVariant.staff]: { title: "Savi'Staff", accent: '#1468C2' },
  [MobileAppVariant.home]: { title: "Savi'Home", accent: '#0C8A52' },
  [MobileAppVariant.academy]: { title: "Savi'Academy", accent: '#1C6DD0' },
  [MobileAppVariant.nounou]: { title: "Savi'Nounou", accent: '#0F7A68' },
};

let _variant: MobileAppVariant = MobileAppVariant.all;

/** Static facts of the running variant; `all` until start-up sets `academy`. */
export const MobileBrand = {
  get variant(): MobileAppVariant {
    return _variant;
  },
  set variant(value: MobileAppVariant) {
    _variant = value;
  },
  get title(): string {
    return _facts[_variant].title;
  },
  /** Opaque colour, "#RRGGBB". */
  get accent(): string {
    return _facts[_variant].accent;
  },
};

/** The title as shown in running text: every "'" becomes the typographic "’". */
export function typographicTitle(title: string = MobileBrand.title): string {
  return title.replace(/'/g, '’');
}

/** The family's app brands. */
export enum AppBrand {
  saviAcademy = 'saviAcademy',
}

const _brandLabels: Readonly<Record<AppBrand, string>> = {
  [AppBrand.saviAcademy]: "Savi'Academy",
};

export function appBrandLabel(brand: AppBrand): string {
  return _brandLabels[brand];
}

/** What start-up hands to the root view. */
export interface MobileBootstrapConfig {
  readonly variant: MobileAppVariant;
  readonly brand: AppBrand;
  readonly title: string;
}

export const MobileBootstrapConfig: MobileBootstrapConfig = Object.freeze({
  variant: MobileAppVariant.academy,
  brand: AppBrand.saviAcademy,
  title: "Savi'Academy",
});
