/** Address prefixes the stand-in answers itself; everything else without an extension is the client's page. */
export const SERVICE_PATHS = ['/api/', '/api-tenant/', '/dev/', '/content/', '/media/', '/push/']

/** The stand-in's own small pages (privacy policy, shared course site, download pages). */
export const SITE_PATHS = ['/privacy.html', '/site/', '/download/']
