/** The offline page's picture. */
export const OFFLINE_PICTURE = '/static/image/offline.png'
