/** The API root used when the build does not set EXPO_PUBLIC_API_BASE_URL. */
export function defaultApiBaseUrl(): string {
  return 'https://dravik.app/api';
}
