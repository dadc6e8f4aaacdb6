/**
 * The first frame, drawn before the page host has loaded: over the launch picture of
 * index.html, the startup page's 跳过 and the status band's clock, where the host draws its own.
 * They give way in the same task in which the host draws the real ones, so the two are never on
 * screen together; a tap on 跳过 meanwhile is kept for the startup page, which acts on it once
 * it runs.
 */
export interface StartScreen {
  /** 跳过 was tapped before the startup page could act on it. */
  readonly skipped: boolean
  /** Gives way to the host's own drawing (also when it never drew a startup page). */
  remove(): void
}

const clock = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`

export function drawStartScreen(holder: HTMLElement, statusBarHeight: number, now = new Date()): StartScreen {
  const layer = document.createElement('div')
  layer.className = 'kv-launch-layer'
  // Design units follow the frame's width, as the host sets them once it runs.
  layer.style.setProperty('--rpx', `${holder.clientWidth / 750}px`)

  const band = layer.appendChild(document.createElement('div'))
  band.className = 'kv-statusband'
  band.style.height = `${statusBarHeight}px`
  band.setAttribute('aria-hidden', 'true')
  band.appendChild(document.createElement('span')).className = 'kv-sb-time'
  band.firstElementChild!.textContent = clock(now)

  const skip = layer.appendChild(document.createElement('button'))
  skip.type = 'button'
  skip.className = 'kv-launch-skip'
  skip.style.top = `${statusBarHeight + 12}px`
  skip.textContent = '跳过'

  let skipped = false
  skip.addEventListener('click', () => (skipped = true))
  holder.append(layer)

  const remove = () => {
    watch.disconnect()
    layer.remove()
  }
  // A mutation observer runs before the task that drew the host's 跳过 ends.
  const watch = new MutationObserver(() => {
    if (holder.querySelector('.kv-page .startup-skip')) remove()
  })
  watch.observe(holder, { subtree: true, childList: true })
  return {
    get skipped() {
      return skipped
    },
    remove,
  }
}
