type IdleWindow = { requestIdleCallback?: (task: () => void, opts?: { timeout: number }) => number }

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback
  if (idle) idle(task, { timeout: 3000 })
  else setTimeout(task, 300)
}
