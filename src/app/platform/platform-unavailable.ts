/** Thrown by a web implementation for a facility that browser mode does not have. */
export class PlatformUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available in browser mode`);
    this.name = 'PlatformUnavailableError';
  }
}
