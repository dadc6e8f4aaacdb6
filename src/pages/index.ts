import type { Component } from 'vue'
import EmptyPage from '../host/EmptyPage.vue'
import OfflinePage from './offline/index.vue'

// The offline page is part of the entry: it must appear when nothing more can be fetched.
const inEntry: Record<string, Component> = { 'pages/offline/index': OfflinePage }

// Every other page is its own chunk, loaded when it is first opened.
const modules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./offline/index.vue'])

/** The component of the page at `route` ("pages/course/index"). */
export async function loadPage(route: string): Promise<Component> {
  const page = inEntry[route]
  if (page) return page
  const load = modules[`./${route.replace(/^pages\//, '')}.vue`]
  return load ? (await load()).default : EmptyPage
}
