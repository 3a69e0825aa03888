// The project's own wait indicators, in the order the gallery shows them.
import type { Component } from 'vue'
import RotatingPlane from './RotatingPlane.vue'
import DoubleBounce from './DoubleBounce.vue'
import Wave from './Wave.vue'
import WanderingCubes from './WanderingCubes.vue'
import Pulse from './Pulse.vue'
import ChasingDots from './ChasingDots.vue'
import ThreeBounce from './ThreeBounce.vue'
import Circle from './Circle.vue'
import CubeGrid from './CubeGrid.vue'
import FadingCircle from './FadingCircle.vue'
import FoldingCube from './FoldingCube.vue'

/**
 * This list and INDICATORS are kept by hand and neither is derived from the other, so a new
 * indicator has to be added to both; the compiler does not report one that is missing from either.
 */
export { RotatingPlane, DoubleBounce, Wave, WanderingCubes, Pulse, ChasingDots, ThreeBounce, Circle, CubeGrid, FadingCircle, FoldingCube }

/**
 * Titles are free text, not taken from the component names, so renaming a component leaves its
 * title unchanged. The readonly modifier protects the array at compile time only, not the fields
 * of its entries.
 */
export const INDICATORS: readonly { title: string; component: Component }[] = [
  { title: 'Rotating plane', component: RotatingPlane },
  { title: 'Double bounce', component: DoubleBounce },
  { title: 'Wave', component: Wave },
  { title: 'Wandering cubes', component: WanderingCubes },
  { title: 'Pulse', component: Pulse },
  { title: 'Chasing dots', component: ChasingDots },
  { title: 'Three bounce', component: ThreeBounce },
  { title: 'Circle', component: Circle },
  { title: 'Cube grid', component: CubeGrid },
  { title: 'Fading circle', component: FadingCircle },
  { title: 'Folding Cube', component: FoldingCube },
]
