import type { DatabaseDevice } from '../Device'

/** The part of the Web Locks API the app uses. */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

/** One task of a name at a time inside this window, in the order they were asked for. */
export function windowLocks(): Pick<DatabaseDevice, 'exclusive'> {
  const tails = new Map<string, Promise<unknown>>()
  return {
    exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve()
      const run = before.then(task, task)
      const tail = run.then(
        () => {},
        () => {},
      )
      tails.set(name, tail)
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name)
      })
      return run
    },
  }
}

/**
 * IndexedDB and a lock across the app's windows: the Web Locks API where the browser has it
 * (a closed tab releases its lock), otherwise a lock of this window alone.
 */
export function createDatabase(indexedDB: IDBFactory | null, locks: LockManagerLike | undefined): DatabaseDevice {
  const local = windowLocks()
  return {
    indexedDB,
    exclusive: (name, task) => (locks ? locks.request(name, task) : local.exclusive(name, task)),
  }
}
