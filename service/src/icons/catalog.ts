// The org icons the service draws itself, by their path under /img/icon/t4v35/: a colour and a white pictogram
// on a 0..1 grid.
import { drawIcon, type Shape } from './png'

/**
 * `color` holds 0..255 red, green and blue for the tile. `shapes` are painted in list order, so a
 * cut has to follow the shape it cuts into.
 */
type Icon = { color: [number, number, number]; shapes: Shape[] }

/**
 * `width` is the full thickness: the default 0.07 reaches 0.035 to either side of the segment, and
 * the ends come out round.
 */
const line = (x1: number, y1: number, x2: number, y2: number, width = 0.07): Shape => ({ kind: 'line', from: [x1, y1], to: [x2, y2], width })
/**
 * `x`, `y` is the top left corner, with y growing downwards. With `cut` set, the rectangle shows
 * the tile's colour again instead of painting white.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0.02, cut = false): Shape => ({ kind: 'rect', x, y, w, h, r, cut })

/**
 * Order inside `shapes` carries meaning. In `action/new_task_120.png` a white 0.52 square is
 * followed by a 0.4 cut, which leaves a frame 0.06 wide, and the two lines of the tick come after
 * it; with the cut last, the tick would vanish.
 */
const ICONS: Record<string, Icon> = {
  'action/delete_120.png': {
    color: [230, 113, 124],
    shapes: [rect(0.26, 0.26, 0.48, 0.07), rect(0.42, 0.2, 0.16, 0.08), { kind: 'poly', points: [[0.3, 0.36], [0.7, 0.36], [0.66, 0.8], [0.34, 0.8]] },
      rect(0.4, 0.42, 0.05, 0.32, 0.02, true), rect(0.55, 0.42, 0.05, 0.32, 0.02, true)],
  },
  'action/edit_120.png': {
    color: [31, 202, 160],
    shapes: [line(0.34, 0.66, 0.7, 0.3, 0.14), { kind: 'poly', points: [[0.24, 0.76], [0.28, 0.6], [0.4, 0.72]] }],
  },
  'action/filter_120.png': {
    color: [253, 144, 102],
    shapes: [{ kind: 'poly', points: [[0.22, 0.26], [0.78, 0.26], [0.56, 0.52], [0.56, 0.76], [0.44, 0.7], [0.44, 0.52]] }],
  },
  'action/new_task_120.png': {
    color: [75, 192, 118],
    shapes: [rect(0.24, 0.24, 0.52, 0.52, 0.06), rect(0.3, 0.3, 0.4, 0.4, 0.03, true), line(0.36, 0.5, 0.46, 0.6), line(0.46, 0.6, 0.66, 0.38)],
  },
  'action/sort_120.png': {
    color: [78, 177, 203],
    shapes: [line(0.38, 0.26, 0.38, 0.74), line(0.26, 0.38, 0.38, 0.26), line(0.5, 0.38, 0.38, 0.26),
      line(0.62, 0.26, 0.62, 0.74), line(0.5, 0.62, 0.62, 0.74), line(0.74, 0.62, 0.62, 0.74)],
  },
  'standard/account_120.png': {
    color: [127, 141, 225],
    shapes: [rect(0.3, 0.22, 0.4, 0.58), ...[0.3, 0.44, 0.58].flatMap((y) => [rect(0.37, y, 0.1, 0.08, 0.01, true), rect(0.53, y, 0.1, 0.08, 0.01, true)]),
      rect(0.45, 0.68, 0.1, 0.12, 0.01, true), rect(0.22, 0.78, 0.56, 0.04)],
  },
  'standard/file_120.png': {
    color: [186, 172, 147],
    shapes: [{ kind: 'poly', points: [[0.3, 0.2], [0.58, 0.2], [0.72, 0.34], [0.72, 0.8], [0.3, 0.8]] },
      { kind: 'poly', points: [[0.56, 0.2], [0.72, 0.36], [0.56, 0.36]], cut: true }],
  },
  'standard/note_120.png': {
    color: [230, 212, 120],
    shapes: [rect(0.26, 0.22, 0.48, 0.56, 0.04), ...[0.34, 0.46, 0.58].map((y) => rect(0.34, y, 0.32, 0.05, 0.02, true))],
  },
  'standard/opportunity_120.png': {
    color: [252, 185, 91],
    shapes: [{ kind: 'poly', points: [[0.22, 0.34], [0.38, 0.48], [0.5, 0.26], [0.62, 0.48], [0.78, 0.34], [0.72, 0.7], [0.28, 0.7]] }, rect(0.28, 0.74, 0.44, 0.06),
      { kind: 'circle', cx: 0.22, cy: 0.32, r: 0.04 }, { kind: 'circle', cx: 0.5, cy: 0.24, r: 0.04 }, { kind: 'circle', cx: 0.78, cy: 0.32, r: 0.04 }],
  },
  'standard/related_list_120.png': {
    color: [89, 188, 171],
    shapes: [0.3, 0.48, 0.66].flatMap((y) => [{ kind: 'circle', cx: 0.3, cy: y + 0.02, r: 0.045 } as Shape, rect(0.4, y - 0.01, 0.34, 0.06, 0.02)]),
  },
}

/**
 * Taken from the same record as the map of `drawAll`, so each path listed here has an image there.
 */
export const ICON_PATHS = Object.keys(ICONS)

/**
 * `size` is in pixels and scales the unit-square shapes; the `_120` in the paths does not follow
 * it. Nothing is cached: each call rasterises the whole set again, at the default size 120 * 120 *
 * 16 = 230,400 samples an icon.
 */
export function drawAll(size = 120): Map<string, Buffer> {
  return new Map(Object.entries(ICONS).map(([path, icon]) => [path, drawIcon(size, icon.color, icon.shapes)]))
}
