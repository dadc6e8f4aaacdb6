/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __KELVORA_SETTINGS__: import('../build/settings').BuildSettings
declare module 'hls.js/light' {
  // The light build has the full build's API, less the features our streams do not use.
  export { default } from 'hls.js'
  export * from 'hls.js'
}
