import { defaultApiBase } from './platform/defaultApiBase';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Base of every API request; ends with `/api/`. Set EXPO_PUBLIC_API_URL at build time to change it. */
export const API_BASE_URL: string = withTrailingSlash(
  process.env.EXPO_PUBLIC_API_URL && process.env.EXPO_PUBLIC_API_URL.length > 0
    ? process.env.EXPO_PUBLIC_API_URL
    : defaultApiBase,
);

/** Time limits of the two kinds of request, in milliseconds. */
export const JSON_REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_REQUEST_TIMEOUT_MS = 120_000;

/** The developer's public web site; project pages live under `event-details/<slug>`. */
export const COMPANY_WEB_SITE = 'https://www.tarvengroup.com/';

export const PROJECT_SLUGS = {
  first: 'skyline-residency',
  second: 'green-meadows-villas',
  third: 'lakeview-township',
} as const;

export function projectPageUrl(slug: string): string {
  return `${COMPANY_WEB_SITE}event-details/${slug}`;
}

export interface Office {
  title: string;
  address: string;
  phone: string;
}

/** Shown on the contact page, in this order. */
export const OFFICES: readonly Office[] = [
  {
    title: 'Site Office',
    address: 'Plot 14, Green Meadows Villas, Sector 9, Sohna Road, Gurugram, Haryana 122103',
    phone: '+91 98110 42215',
  },
  {
    title: 'Head Office',
    address: '5th Floor, Tarven Towers, 22 Barakhamba Road, Connaught Place, New Delhi 110001',
    phone: '+91 11 4150 7788',
  },
];
