import { watch, type Ref } from 'vue'
import { useStorage } from '@/composables'
import { useDraft } from '@/composables/useDraft'
import { onLoad, onShow } from '@/host/lifecycle'
import { draftOf, formOf, fromDraft, toGender, type Gender, type ProfileForm } from './profile'

/**
 * The profile's fields, filled from the stored record on every show, unless the user has typed
 * something not yet saved (a save that failed or was refused, then a visit elsewhere): that
 * stays. Unsaved edits are kept as a draft of the signed-in user until saved or left by choice,
 * so that a page that comes back (after the offline page, a restart) shows them again.
 */
export function useProfileDraft(form: Ref<ProfileForm>, gender: Ref<Gender>, onFill: (photo: string) => void) {
  const storage = useStorage()
  const draft = useDraft('profile')
  let draftText = ''
  /** What the fields held when they were last filled or saved: anything else is the user's unsaved edit. */
  let filled = ''
  const snapshot = () => JSON.stringify([form.value, gender.value])

  onLoad(() => {
    const user = storage.getUserInfo().user
    draftText = draft.open(user.id ?? user.mobile ?? '')
  })

  onShow(() => {
    if (filled && snapshot() !== filled) return
    const user = storage.getUserInfo().user
    gender.value = toGender(user.gender)
    form.value = formOf(user)
    onFill(form.value.photo)
    filled = snapshot()
    const edits = draftText ? fromDraft(draftText, user) : undefined
    draftText = ''
    if (edits) {
      form.value = edits.form
      gender.value = edits.gender
    }
  })

  watch(
    [form, gender],
    () => {
      if (!filled) return
      if (snapshot() === filled) draft.drop()
      else draft.save(draftOf(form.value, gender.value))
    },
    { deep: true },
  )

  return {
    snapshot,
    /** The fields as `sent` are what the service now has; a draft goes unless the user typed on meanwhile. */
    saved(sent: string) {
      filled = sent
      if (snapshot() === sent) draft.drop()
    },
  }
}
