import { platform } from '../platform/index.ts';

export const kLegalProbeMs = 4000;

/** Whether a hosted legal page answers 200 in time; any other status, a time-out or a failure is a no. */
export async function legalPageReachable(url: string): Promise<boolean> {
  try {
    const response = await platform().http.send({ method: 'GET', url, timeoutMs: kLegalProbeMs });
    return response.status === 200;
  } catch {
    return false;
  }
}
