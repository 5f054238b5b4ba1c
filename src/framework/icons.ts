// The client's icons as lines in a 24-unit drawing: drawn by `AppIcon.vue`, and by the page's
// first draw of home before the app runs.
export type AppIconName =
  | 'back'
  | 'setting'
  | 'share'
  | 'arrow'
  | 'arrow-down'
  | 'tick'
  | 'cross'
  | 'camera'
  | 'back-top'
  | 'minus'
  | 'plus'
  | 'delete'
  | 'play'
  | 'pin'
  | 'retry'
  | 'photo'

/** The settings icon apart: the page's first draw takes it without the rest. */
export const SETTING_PATHS = [
  'M10.17 4.62 10.36 2.14h3.28l.19 2.48 2.09.87 1.89-1.63 2.33 2.33-1.63 1.89.87 2.09 2.48.19' +
    'v3.28l-2.48.19-.87 2.09 1.63 1.89-2.33 2.33-1.89-1.63-2.09.87-.19 2.48h-3.28l-.19-2.48' +
    '-2.09-.87-1.89 1.63-2.33-2.33 1.63-1.89-.87-2.09-2.48-.19v-3.28l2.48-.19.87-2.09-1.63-1.89' +
    ' 2.33-2.33 1.89 1.63Z',
  'M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 1 0 0-6.4Z',
]

/**
 * Keyed by the whole name union, so a name added to `AppIconName` without its lines, or a
 * misspelled key here, is a type error. Each string is the data of one SVG path, and an icon of
 * several strings needs all of them: `plus` is the level line of `minus`, from 5.5 to 18.5, and an
 * upright one of the same length, which cross at 12,12. Strings joined with `+` are one path, so
 * the join must not add or lose a character. `setting` is the same array as `SETTING_PATHS`, so
 * changing one in place changes both.
 */
export const ICON_PATHS: Record<AppIconName, string[]> = {
  back: ['M15.5 4 7.5 12l8 8'],
  setting: SETTING_PATHS,
  share: ['M14 5.5 20 11l-6 5.5', 'M20 11h-6.5C8.6 11 5.2 13.8 4 19'],
  arrow: ['M9.5 5.5 16 12l-6.5 6.5'],
  'arrow-down': ['M5.5 9.5 12 16l6.5-6.5'],
  tick: ['M5.5 12.5 10 17l8.5-9.5'],
  cross: ['M6.5 6.5 17.5 17.5', 'M17.5 6.5 6.5 17.5'],
  camera: [
    'M4.5 7.5h3l1.5-2.5h6l1.5 2.5h3a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9' +
      'a1.5 1.5 0 0 1 1.5-1.5Z',
    'M12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7Z',
  ],
  'back-top': ['M5.5 4.5h13', 'M12 20V9', 'M7 13.5 12 8.5l5 5'],
  minus: ['M5.5 12h13'],
  plus: ['M5.5 12h13', 'M12 5.5v13'],
  delete: [
    'M4 6.5h16',
    'M9.5 6.5v-2h5v2',
    'M6.5 6.5l.85 12.6a1.5 1.5 0 0 0 1.5 1.4h6.3a1.5 1.5 0 0 0 1.5-1.4l.85-12.6',
    'M10 10.5v6',
    'M14 10.5v6',
  ],
  play: ['M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18Z', 'M10 8.5v7l5.5-3.5Z'],
  pin: ['M8.5 3.5h7', 'M10 3.5v5.5L7 13h10l-3-4V3.5', 'M12 13v7.5'],
  photo: [
    'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5Z',
    'M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5',
    'M15.5 7.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3Z',
  ],
  retry: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 3.5v4h-4'],
}
