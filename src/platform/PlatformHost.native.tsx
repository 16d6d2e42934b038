// The phone's own alert and notification centre draw these; nothing to host.
export function PlatformHost() {
  return null;
}

export function prefetchNotificationBanner(): void {}
