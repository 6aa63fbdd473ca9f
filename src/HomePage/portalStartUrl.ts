/** The portal start address on a portal base address. */
export function portalStartUrl(portalBaseUrl: string): string {
  return `${portalBaseUrl}mobile`;
}
