import type { DownloadState } from '@/core/downloads/downloads'

/** What a download's state reads as, before the lesson's name in the control's name. */
export function stateText(state: DownloadState | undefined, percent = 0): string {
  switch (state) {
    case undefined:
      return '下载'
    case 'queued':
      return '等待下载'
    case 'running':
      return `下载中 ${percent}%`
    case 'wifi':
      return '等待Wi-Fi'
    case 'offline':
      return '等待网络'
    case 'done':
      return '已下载'
    case 'failed':
      return '下载失败，点击重试'
    case 'invalid':
      return '已失效'
  }
}

/** The short text drawn in the control (the full text is its accessible name). */
export function shortText(state: DownloadState | undefined, percent = 0): string {
  switch (state) {
    case 'running':
      return `${percent}%`
    case 'failed':
      return '重试'
    case 'queued':
      return '等待'
    default:
      return stateText(state, percent)
  }
}
