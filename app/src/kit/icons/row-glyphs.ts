// The glyphs of a list row's swipe actions, drawn as those of glyphs.ts (24 x 24 grid, stroked).
export const ROW_GLYPHS = {
  edit: 'M4.5 19.5h4l10-10-4-4-10 10v4zM13 7l4 4',
  delete: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6',
} as const
