import type { QrDevice } from '../Device'

/**
 * QR codes from the `qrcode` encoder, drawn as rectangles through the shell's canvas
 * context, so they land on any canvas the client draws on (and in the fake's record).
 * Only share posters draw them: the encoder is fetched on the first one.
 */
export function createQr(): QrDevice {
  return {
    async drawQr(ctx, text, { x, y, size, margin = 0, level = 'M', foreground = '#000000', background = '#ffffff' }) {
      const { default: QRCode } = await import('qrcode')
      const { modules } = QRCode.create(text, { errorCorrectionLevel: level })
      const n = modules.size
      const cell = (size - 2 * margin) / n
      ctx.setFillStyle(background)
      ctx.fillRect(x, y, size, size)
      ctx.setFillStyle(foreground)
      for (let row = 0; row < n; row++) {
        // One rectangle per run of dark modules: fewer calls, no seams inside a run.
        let start = -1
        for (let col = 0; col <= n; col++) {
          const dark = col < n && modules.get(row, col)
          if (dark && start < 0) start = col
          if (!dark && start >= 0) {
            ctx.fillRect(x + margin + start * cell, y + margin + row * cell, (col - start) * cell, cell)
            start = -1
          }
        }
      }
      await ctx.draw(true)
    },
  }
}
