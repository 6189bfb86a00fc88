// On phones the launch screen stays up over the splash route, which draws nothing itself.
export function SplashArtwork(): null {
  return null;
}
