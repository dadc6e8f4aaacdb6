import type { OAuthProvider } from '../Device'
import type { IdentityList, OAuthIdentity } from '../browser'

/** The demo identities offered for a provider (all of them without one). */
export function identitiesFor(list: IdentityList | null, provider?: OAuthProvider): OAuthIdentity[] {
  return (list?.identities ?? []).filter((i) => !provider || !i.provider || i.provider === provider)
}
