/**
 * The service's clock as this device sees it: the offset between the `Date`
 * header of the service's answers and the device's wall clock when they
 * arrived. Times the service gives (an availability's end) are measured
 * against it, so a device clock set hours ahead or behind changes nothing.
 * Without any answer yet the offset is 0 (the device's clock).
 */
let offsetMs = 0;

/**
 * Takes the `Date` header of an answer that arrived at `receivedAt` (device
 * wall clock, ms). The header has whole seconds: half a second is added, the
 * middle of the second it names.
 */
export function observeServiceDate(header: string | null | undefined, receivedAt: number): void {
  if (!header) {
    return;
  }
  const at = Date.parse(header);
  if (Number.isFinite(at)) {
    offsetMs = at + 500 - receivedAt;
  }
}

/** The service's time now (ms since the epoch), as far as its answers tell. */
export function serviceNow(): number {
  return Date.now() + offsetMs;
}

/** For tests: forget what was learnt. */
export function resetServiceClock(): void {
  offsetMs = 0;
}
