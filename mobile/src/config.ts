// Build-time settings. Each variable is read as `process.env.EXPO_PUBLIC_…` literally so that Expo
// inlines its value into the bundle.

function address(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

const apiUrl = address(process.env.EXPO_PUBLIC_API_URL, 'http://localhost:4000');

export const settings = {
  /** Backend base address: the REST root and the chat live here. */
  apiUrl,
  /** Host of the map web services; the backend answers those paths too. */
  mapsApiUrl: address(process.env.EXPO_PUBLIC_MAPS_API_URL, apiUrl),
  googleMapsKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '',
  mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL ?? '',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'soporte@zirak.ec',
  whatsappUrl: address(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me/593999999999'),
  websiteUrl: address(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://zirak.ec'),
  /** Where the web app is served ("https://app.zirak.ec"); empty when it is not. Shared links use it. */
  webUrl: address(process.env.EXPO_PUBLIC_WEB_URL, ''),
} as const;

export const API_ROOT = `${settings.apiUrl}/apiv2`;
