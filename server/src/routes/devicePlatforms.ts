import { MINUTE_MS } from '../time';

/** A platform of the registry's list, in the order the list is answered. */
export interface RegistryPlatform {
  readonly sourceName: string;
  readonly name: string;
  readonly logo: string;
}

export const REGISTRY_PLATFORMS: readonly RegistryPlatform[] = [
  { sourceName: 'withings', name: 'Withings', logo: 'images/apps/withings-sm-icon.png' },
  { sourceName: 'fitbit', name: 'Fitbit', logo: 'images/apps/fitbit-sm-icon.png' },
  { sourceName: 'jawbone', name: 'Jawbone', logo: 'images/apps/jawbone-sm-icon.png' },
  { sourceName: 'googlefit', name: 'Google Fit', logo: 'images/apps/googlefit-sm-icon.png' },
];

export const registryPlatform = (sourceName: string): RegistryPlatform | undefined =>
  REGISTRY_PLATFORMS.find((p) => p.sourceName === sourceName);

/**
 * How a platform linked directly hands its grant back: an OAuth 1.0a token and verifier, an OAuth 2.0
 * code, or nothing, when the platform's server completes the link itself and only reports the outcome.
 */
export type GrantKind = 'oauth1' | 'oauth2' | 'completed';

export interface DirectPlatform {
  readonly sourceName: string;
  readonly name: string;
  readonly grant: GrantKind;
  /** The flag of the link-state answer. */
  readonly flag: string;
}

export const DIRECT_PLATFORMS: readonly DirectPlatform[] = [
  { sourceName: 'withings', name: 'Withings', grant: 'oauth1', flag: 'isWithingsAuthorize' },
  { sourceName: 'fitbit', name: 'Fitbit', grant: 'oauth2', flag: 'isFitbitAuthorize' },
  { sourceName: 'jawbone', name: 'Jawbone', grant: 'oauth2', flag: 'isJawboneAuthorize' },
  { sourceName: 'googlefit', name: 'Google Fit', grant: 'completed', flag: 'isGooglefitAuthorize' },
];

export const directPlatform = (sourceName: string): DirectPlatform | undefined =>
  DIRECT_PLATFORMS.find((p) => p.sourceName === sourceName);

/** How long a sign-in address handed out for a direct link stays good. */
export const AUTHORIZATION_TTL_MS = 15 * MINUTE_MS;

/** The query parameter that carries the request token to a platform's sign-in page. */
export const requestParameter = (platform: DirectPlatform): string =>
  platform.grant === 'oauth1' ? 'oauth_token' : 'state';

/** The platform web site's devices page, one level above the API, where every linking flow ends. */
export const DEVICES_PAGE = '/health/device/index';
