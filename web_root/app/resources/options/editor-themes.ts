// The editor themes the Options dialog offers, in its order; "tirvex" is the object tree's own theme.

const THEME_NAMES = [
  'ambiance',
  'chaos',
  'chrome',
  'clouds',
  'clouds_midnight',
  'cobalt',
  'crimson_editor',
  'dawn',
  'dreamweaver',
  'eclipse',
  'github',
  'idle_fingers',
  'iplastic',
  'katzenmilch',
  'kr_theme',
  'kuroir',
  'merbivore',
  'merbivore_soft',
  'mono_industrial',
  'monokai',
  'pastel_on_dark',
  'tirvex',
  'solarized_dark',
  'solarized_light',
  'sqlserver',
  'terminal',
  'textmate',
  'tomorrow',
  'tomorrow_night',
  'tomorrow_night_blue',
  'tomorrow_night_bright',
  'tomorrow_night_eighties',
  'twilight',
  'vibrant_ink',
  'xcode',
];

export const DEFAULT_THEME = 'ace/theme/eclipse';

/** [caption, the editor's identifier] per theme. */
export const EDITOR_THEMES: readonly [string, string][] = THEME_NAMES.map((name) => [
  name
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' '),
  'ace/theme/' + name,
]);

/** The stored theme, eclipse when none. */
export function storedTheme(): string {
  return localStorage.getItem('aceTheme') || DEFAULT_THEME;
}
