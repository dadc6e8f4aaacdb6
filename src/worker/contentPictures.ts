/**
 * Pictures of the content host, cached as they are shown: a content host of its own is matched
 * from the start of the address; by default it is this origin's "/content/".
 */
export function isContentPicture(contentHost: string, url: URL, sameOrigin: boolean, destination: string): boolean {
  if (contentHost)
    return url.href.startsWith(`${contentHost}/content/`) && /\.(?:png|jpe?g|gif|webp|svg)$/i.test(url.pathname)
  return sameOrigin && destination === 'image' && url.pathname.startsWith('/content/')
}
