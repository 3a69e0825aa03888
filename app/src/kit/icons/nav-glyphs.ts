// The glyphs of home and the screen headers, drawn as those of glyphs.ts (24 x 24 grid, stroked).
export const NAV_GLYPHS = {
  plus: 'M12 5v14M5 12h14',
  menu: 'M4 6.5h16M4 12h16M4 17.5h16',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3L20 20',
  back: 'M15 4.5L7.5 12l7.5 7.5',
  forward: 'M9 4.5l7.5 7.5L9 19.5',
  list: 'M9.5 6.5H20M9.5 12H20M9.5 17.5H20M4.5 6.5h.5M4.5 12h.5M4.5 17.5h.5',
  undo: 'M9 4.5L4.5 9 9 13.5M4.5 9H14a5.5 5.5 0 0 1 0 11h-3',
} as const
