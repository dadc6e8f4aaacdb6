import { defineAsyncComponent } from 'vue'
import { whenIdle } from '../device/idle'

// The startup page has neither bar: they are fetched once it is up, before any page needs them.
const loadTitleBar = () => import('./TitleBar.vue')
const loadTabBar = () => import('./TabBar.vue')

export const TitleBar = defineAsyncComponent(loadTitleBar)
export const TabBar = defineAsyncComponent(loadTabBar)

export function prefetchBars(): void {
  whenIdle(() => {
    loadTitleBar().catch(() => {})
    loadTabBar().catch(() => {})
  })
}
