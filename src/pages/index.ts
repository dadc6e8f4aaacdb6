import type { Component } from 'vue'
import EmptyPage from '../host/EmptyPage.vue'

// Every page is its own chunk, loaded when it is first opened.
const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** The component of the page at `route` ("pages/course/index"). */
export async function loadPage(route: string): Promise<Component> {
  const load = modules[`./${route.replace(/^pages\//, '')}.vue`]
  return load ? (await load()).default : EmptyPage
}
