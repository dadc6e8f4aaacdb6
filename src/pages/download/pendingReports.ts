import type { Client } from '../../client'

/**
 * How many progress reports made offline still wait to be sent: the one place this page asks,
 * to be answered by the queue of reports once the app keeps one. Until then there are none.
 */
export async function pendingReportCount(_client: Pick<Client, 'storage'>): Promise<number> {
  return 0
}
