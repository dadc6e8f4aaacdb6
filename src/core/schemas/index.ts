export * from './base'
export * from './stored'
