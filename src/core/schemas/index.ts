export * from './base'
export * from './stored'
export * from './user'
