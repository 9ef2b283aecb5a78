import type { ApiClient } from '@/core/api_client';
import { debugLog } from '@/platform/debug_log';

/**
 * Loads a whole reference list into `into`, in the answer's order. A failure ends the load
 * quietly, keeping what was appended before it; the error interceptor has already spoken.
 */
export async function loadReferenceList<T>(
  client: ApiClient,
  path: string,
  fromJson: (json: unknown) => T,
  into: T[],
): Promise<void> {
  try {
    const answer = await client.get<{ data?: unknown }>(path);
    const data = answer.data?.data;
    if (!Array.isArray(data)) throw new Error(`${path}: data is not a list`);
    for (const item of data) into.push(fromJson(item));
  } catch (error) {
    debugLog(`${path} not loaded: ${String(error)}`);
  }
}
