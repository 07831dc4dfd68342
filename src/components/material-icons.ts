import { isLoaded, loadAsync } from 'expo-font';
import { createElement, memo, useEffect, useState } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { face } from '../core/typography';
import { materialIconsFont } from '../platform/font-files';

/**
 * The MaterialIcons glyphs the app draws. The family's full map names about
 * 2,200 glyphs and costs some 45 KB of Android bytecode; a name missing here
 * is a type error where it is used: add it with its code point from
 * @expo/vector-icons' glyphmaps/MaterialIcons.json, then run
 * `node scripts/subset-fonts.mjs` (the web font holds only these glyphs).
 */
const GLYPHS = {
  '123': 60301,
  abc: 60308,
  'account-balance': 59471,
  'add-circle-outline': 57672,
  agriculture: 60025,
  android: 59481,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  'arrow-forward-ios': 58849,
  autorenew: 59491,
  badge: 60007,
  block: 57675,
  business: 57519,
  'calendar-today': 59701,
  camera: 58287,
  cancel: 58825,
  category: 58740,
  check: 58826,
  'check-circle': 59500,
  'chevron-right': 58828,
  class: 59502,
  close: 58829,
  'cloud-off': 58049,
  'cloud-upload': 58051,
  code: 59503,
  compare: 58297,
  'content-copy': 57677,
  dashboard: 59505,
  'delete-outline': 59694,
  'directions-bus': 58672,
  'directions-car': 58673,
  done: 59510,
  download: 61584,
  drafts: 57681,
  edit: 58313,
  email: 57534,
  error: 57344,
  'error-outline': 57345,
  event: 59512,
  'event-busy': 58901,
  expand: 59727,
  history: 59529,
  'history-edu': 59966,
  home: 59530,
  html: 60286,
  image: 58356,
  info: 59534,
  'info-outline': 59535,
  input: 59536,
  key: 59196,
  keyboard: 58130,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-up': 58134,
  list: 59542,
  'local-shipping': 58712,
  lock: 59543,
  'lock-outline': 59545,
  login: 60023,
  logout: 59834,
  menu: 58834,
  'menu-book': 59929,
  message: 57545,
  money: 58749,
  navigation: 58717,
  'notifications-active': 59383,
  padding: 59848,
  paid: 61505,
  password: 61506,
  payments: 61283,
  pending: 61284,
  people: 59387,
  person: 59389,
  phone: 57549,
  'photo-camera': 58386,
  'photo-library': 58387,
  pin: 61509,
  radio: 57406,
  receipt: 59568,
  refresh: 58837,
  scale: 60255,
  search: 59574,
  'search-off': 60022,
  send: 57699,
  share: 59405,
  shield: 59872,
  style: 58397,
  tab: 59608,
  tag: 59887,
  token: 59941,
  update: 59683,
  upload: 61595,
  verified: 61302,
  'verified-user': 59624,
  visibility: 59636,
  'visibility-off': 59637,
  'warning-amber': 61571,
  web: 57425,
  work: 59641,
  'zoom-in': 59647,
  'zoom-out': 59648,
} as const;

// The family name @expo/vector-icons gives the same font.
const FAMILY = face.icon.fontFamily;

export interface MaterialIconsProps extends TextProps {
  name: keyof typeof GLYPHS;
  size?: number;
  color?: ColorValue;
}

/**
 * One glyph of the icon font, drawn as text (what @expo/vector-icons' icon
 * set draws, without its image and button helpers the app never uses). The
 * font is loaded on first use; until then an empty text holds the place.
 *
 * A glyph is a private-use character of the icon font: read out, it is noise ("  Home"). Every
 * icon is drawn only, hidden from screen readers; what it means is in its control's label.
 */
function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconsProps) {
  const [ready, setReady] = useState(() => isLoaded(FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAsync({ [FAMILY]: materialIconsFont }).then(
      () => {
        if (live) setReady(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return createElement(Text);
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      ...props,
      style: [{ fontSize: size, color }, style, face.icon],
    },
    String.fromCodePoint(GLYPHS[name]),
  );
}

// Redrawn only when its props change, as the icon set's pure component was.
export default Object.assign(memo(MaterialIcons), { glyphMap: GLYPHS });
