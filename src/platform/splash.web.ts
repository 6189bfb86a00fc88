// Browsers have no launch screen; the splash route draws the logo instead.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
