import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Menu, Tooltip, TouchableRipple } from 'react-native-paper';
import { AppLocalizationsFr } from '@/frame/l10n/app-localizations';
import { useAppLocalizations, useLocaleSetter } from '@/frame/l10n/locale-scope';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import type { LanguageCode } from '@/services/language-service';

interface _Row {
  readonly flag: string;
  readonly code: string;
  /** Read out by screen readers in place of the flag and code. */
  readonly name: string;
}

// Regional indicators F R and G B.
const _FR: _Row = { flag: '\u{1F1EB}\u{1F1F7}', code: 'FRA', name: 'Français' };
const _EN: _Row = { flag: '\u{1F1EC}\u{1F1E7}', code: 'GBR', name: 'English' };

/** French for "fr", English for anything else. */
function _rowFor(language: string): _Row {
  return language === 'fr' ? _FR : _EN;
}

const _ENTRIES: readonly LanguageCode[] = ['fr', 'en'];

/**
 * On the web, where react-native-web drops `accessibilityState`, the entry in force says so as a
 * checked single-choice menu item (a plain menu item may not carry a selected state there).
 */
function _webChoice(chosen: boolean): object | null {
  return Platform.OS === 'web' ? { role: 'menuitemradio', 'aria-checked': chosen } : null;
}

function _FlagAndCode({ row }: { row: _Row }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.flag]}>{row.flag}</Text>
      <Text style={[styles.text, styles.code]}>{row.code}</Text>
    </View>
  );
}

/** The language drop-down of the school-account top bars, drawn in white for a dark bar. */
export function LanguageSwitcher() {
  const localizations = useAppLocalizations();
  const setLocale = useLocaleSetter();
  const [open, setOpen] = useState(false);

  const current: LanguageCode = localizations.localeName === 'fr' ? 'fr' : 'en';
  const isFrench = localizations instanceof AppLocalizationsFr;
  const tooltip = isFrench ? 'Langue' : 'Language';
  const shown = _rowFor(current);

  const choose = (language: LanguageCode) => {
    setOpen(false);
    void setLocale(language);
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      // Paper's own label is English whatever the language.
      overlayAccessibilityLabel={isFrench ? 'Fermer le menu' : 'Close menu'}
      testID="language_switcher_menu"
      anchor={
        <Tooltip title={tooltip}>
          <TouchableRipple
            testID="language_switcher"
            accessibilityRole="button"
            // The visible code is part of the name, so that a voice-control user can say what they see.
            accessibilityLabel={`${tooltip} ${shown.code}`}
            accessibilityHint={shown.name}
            accessibilityState={{ expanded: open }}
            borderless
            rippleColor={academyColors.whiteRipple}
            onPress={() => setOpen(true)}
            style={styles.anchor}
          >
            <View style={styles.row}>
              <_FlagAndCode row={shown} />
              <CaretDownIcon color={academyColors.white} size={28} weight="fill" />
            </View>
          </TouchableRipple>
        </Tooltip>
      }
    >
      {/* The entries' menu: a menu item is announced as one of a menu. */}
      <View testID="language_switcher_entries" role="menu" accessibilityLabel={tooltip}>
        {_ENTRIES.map((language) => {
          const row = _rowFor(language);
          return (
            <TouchableRipple
              key={language}
              testID={`language_option_${language}`}
              accessibilityRole="menuitem"
              accessibilityLabel={row.name}
              accessibilityState={{ selected: language === current }}
              {..._webChoice(language === current)}
              rippleColor={academyColors.whiteRipple}
              onPress={() => choose(language)}
              style={styles.entry}
            >
              <_FlagAndCode row={row} />
            </TouchableRipple>
          );
        })}
      </View>
    </Menu>
  );
}

/** The switcher as a top-bar action: centred, with 4 of space at its end side. */
export function AppBarLanguageAction() {
  return (
    <View style={styles.action}>
      <LanguageSwitcher />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: academyColors.white, fontSize: 15, fontWeight: '500' },
  flag: { fontSize: 20 },
  code: { marginStart: 6, fontSize: 13, fontWeight: 'bold', letterSpacing: 0.6 },
  // Dense and flat: no underline, no inner margin, but still a full-size touch target.
  anchor: { minHeight: academyMinTouch, justifyContent: 'center', borderRadius: 10 },
  menu: { backgroundColor: academyColors.darkMenu, borderRadius: 10 },
  entry: { minHeight: academyMinTouch, justifyContent: 'center', paddingHorizontal: academySpace.l },
  action: { justifyContent: 'center', alignItems: 'center', marginEnd: academySpace.xs },
});
