import { defineAsyncComponent } from 'vue'
import { whenIdle } from '../device/idle'

// The startup page has no tab bar: it is fetched once the host is up, before a tab page needs it.
// (The title bar stays in the entry: pages measure their fixed parts below it as they mount.)
const loadTabBar = () => import('./TabBar.vue')

export const TabBar = defineAsyncComponent(loadTabBar)

export function prefetchBars(): void {
  whenIdle(() => {
    loadTabBar().catch(() => {})
  })
}
