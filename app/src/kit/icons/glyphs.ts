// Line glyphs drawn on a 24 x 24 grid, stroked in the text colour (kit/icons/Glyph.vue draws one): the icons of
// the sign-in screen, carried in the script instead of the kit's icon font. Home and the headers have theirs in
// nav-glyphs.ts, so that the sign-in screen does not load them.
export const GLYPHS = {
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5',
  lock: 'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5zM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5',
  setting:
    'M18.9 9.7L21.4 10.1L21.4 13.9L18.9 14.3L18.5 15.3L20 17.3L17.3 20L15.3 18.5L14.3 18.9L13.9 21.4L10.1 21.4L9.7 18.9L8.7 18.5L6.7 20L4 17.3L5.5 15.3L5.1 14.3L2.6 13.9L2.6 10.1L5.1 9.7L5.5 8.7L4 6.7L6.7 4L8.7 5.5L9.7 5.1L10.1 2.6L13.9 2.6L14.3 5.1L15.3 5.5L17.3 4L20 6.7L18.5 8.7ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  plus: 'M12 5v14M5 12h14',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  cross: 'M6 6l12 12M18 6L6 18',
} as const

