// The two widget plug-ins of start-up. The pull-to-refresh scroller (`scroller`, `PullTo`) is registered as an
// async component so that only the list screens load it. The rich-text editor (`editor`) arrives with the note form and is loaded only there.
import { defineAsyncComponent, type App } from 'vue'

export function installScroller(app: App): void {
  const scroller = defineAsyncComponent(() => import('./widgets/PullTo.vue'))
  app.component('scroller', scroller)
  app.component('PullTo', scroller)
}
