import { onMounted, shallowRef, type ShallowRef } from 'vue'
import type { OAuthProvider } from '../Device'
import type { IdentityList, KelvoraDeviceControls, OAuthIdentity } from '../browser'

/** The demo identities offered for a provider (all of them without one). */
export function identitiesFor(list: IdentityList | null, provider?: OAuthProvider): OAuthIdentity[] {
  return (list?.identities ?? []).filter((i) => !provider || !i.provider || i.provider === provider)
}

/** The demo identities, asked for once the panel is mounted (null until they arrive). */
export function useIdentities(controls: KelvoraDeviceControls): ShallowRef<IdentityList | null> {
  const identities = shallowRef<IdentityList | null>(null)
  onMounted(async () => {
    identities.value = await controls.oauthIdentities()
  })
  return identities
}
