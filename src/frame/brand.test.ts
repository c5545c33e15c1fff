/*
 * Pins the variants' order, titles and accents, the apostrophe replacement and the start-up
 * config. The running variant is a single module-level value that the tests set through
 * `MobileBrand`, so it is put back to `all` after each test; the first test relies on that value.
 */
import {
  AppBrand,
  appBrandLabel,
  MobileAppVariant,
  MobileBootstrapConfig,
  MobileBrand,
  typographicTitle,
} from '@/frame/brand';

afterEach(() => {
  MobileBrand.variant = MobileAppVariant.all;
});

test('the variants come in their fixed order and the brand starts as `all`', () => {
  expect(Object.values(MobileAppVariant)).toEqual(['all', 'staff', 'home', 'academy', 'nounou']);
  expect(MobileBrand.variant).toBe(MobileAppVariant.all);
});

test.each([
  [MobileAppVariant.all, 'Tavlen', '#172137'],
  [MobileAppVariant.staff, "Savi'Staff", '#1468C2'],
  [MobileAppVariant.home, "Savi'Home", '#0C8A52'],
  [MobileAppVariant.academy, "Savi'Academy", '#1C6DD0'],
  [MobileAppVariant.nounou, "Savi'Nounou", '#0F7A68'],
])('variant %s is titled %s with accent %s', (variant, title, accent) => {
  MobileBrand.variant = variant;
  expect(MobileBrand.title).toBe(title);
  expect(MobileBrand.accent).toBe(accent);
});

test('the typographic title follows the running variant and replaces every straight apostrophe', () => {
  // Set before the call because the default title is read at call time, not when the module loads.
  MobileBrand.variant = MobileAppVariant.academy;
  expect(typographicTitle()).toBe('Savi’Academy');
  expect(typographicTitle("a'b'c")).toBe('a’b’c');
});

test('the bootstrap config names the academy app', () => {
  expect(MobileBootstrapConfig).toEqual({
    variant: MobileAppVariant.academy,
    brand: AppBrand.saviAcademy,
    title: "Savi'Academy",
  });
  // Checked separately because `toEqual` compares contents only and would accept an unfrozen
  // object.
  expect(Object.isFrozen(MobileBootstrapConfig)).toBe(true);
  expect(appBrandLabel(AppBrand.saviAcademy)).toBe("Savi'Academy");
});
