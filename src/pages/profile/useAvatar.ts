import { ref, type Ref } from 'vue'
import { useClient } from '@/composables'
import { avatarUploadPath } from '@/core/endpoints'
import { envelopeOutcome, type Outcome } from '@/core/http'
import { deniedError, onlyText, read } from '@/core/schemas'
import { networkTimeout } from '@/core/settings'
import { usePage } from '@/host/usePage'
import type { ProfileForm } from './profile'

/**
 * The avatar of the profile page: an album picture, cropped, uploaded at once. The title-bar
 * button (`buttonText`) hides while the cropper is up. Uploads may overlap and answer out of
 * order; the newest one the service took is the photo.
 */
export function useAvatar(form: Ref<ProfileForm>, buttonText: string) {
  const { device, host, storage, session, settings } = useClient()
  const page = usePage()
  /** The album picture handed to the cropper; the cropper is up while it is set. */
  const url = ref('')
  const path = ref('')
  /** Avatar uploads under way: a save waits for every one, so it never sends a local picture's path. */
  const underWay = new Set<Promise<void>>()
  /** Uploads started so far; the newest that the service took is the photo. */
  let uploads = 0
  /** The photo address the service has, and the upload it came from (0: the stored one). */
  let uploaded = { photo: '', n: 0 }

  async function choose() {
    let paths: string[]
    try {
      paths = await device.images.chooseImage({ count: 1, sourceType: ['album'] })
    } catch (e) {
      if (read(deniedError, e).denied) {
        const { confirm } = await host.modal({
          title: '授权失败',
          content: 'Kelvora需要访问您的相册，请在设置中允许访问相册。',
          confirmText: '去设置',
        })
        if (confirm) device.shell.openAppSettings()
      }
      return
    }
    if (!paths[0]) return
    url.value = paths[0]
    page.setButtonText(0, '')
  }

  function close() {
    url.value = ''
    page.setButtonText(0, buttonText)
  }

  function cropped({ path: file }: { path: string }) {
    path.value = file
    form.value.photo = file
    close()
    const task = upload(file, ++uploads).finally(() => underWay.delete(task))
    underWay.add(task)
  }

  async function upload(file: string, n: number) {
    // The upload goes past the API client: it belongs to its page and its sign-in all the same.
    const res = await page
      .settle(
        session.follow(
          device.http.upload({
            url: settings.serviceUrl + avatarUploadPath,
            filePath: file,
            name: 'bin',
            headers: { Authorization: storage.getAuth(), 'content-type': 'multipart/form-data' },
            formData: {},
            timeout: networkTimeout,
          }),
        ),
      )
      .then(
        (answer): Outcome<string> => envelopeOutcome(answer.body, onlyText),
        (): Outcome<string> => ({ ok: false, reason: 'noAnswer' }),
      )
    if (res.ok && res.data) {
      if (form.value.photo === file) form.value.photo = res.data
      // An older upload answered after a newer one keeps the newer photo.
      if (n > uploaded.n) {
        uploaded = { photo: res.data, n }
        storage.updateUserInfo('user.photo', res.data)
      }
      host.toast({ title: '上传成功', icon: 'success', duration: 1000 })
      return
    }
    // A local file is no avatar address: the field goes back to the photo the service has, so a
    // save cannot send it.
    if (form.value.photo === file) form.value.photo = uploaded.photo
    if (!res.ok && res.reason === 'refused' && res.message) host.toast({ title: res.message, icon: 'none' })
    else void host.modal({ content: '网络异常，请稍后再试。', showCancel: false })
  }

  return {
    url,
    path,
    choose,
    close,
    cropped,
    /** The fields were filled from the stored record: its photo is the one the service has. */
    filled(photo: string) {
      uploaded = { photo, n: uploads }
    },
    /** Resolves once every upload ended, each with its address in the form or the service's photo back. */
    async settled() {
      while (underWay.size) await Promise.all(underWay)
    },
  }
}
