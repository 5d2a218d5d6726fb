// Phones: the Google Mobile Ads SDK draws its ads itself.
export function AdOverlayHost(): null {
  return null;
}
