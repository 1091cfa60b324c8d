import { handleAuthRequest } from './auth/routes';
import { handleStorageRequest } from './storage/routes';
import { handleGeocodingRequest } from './geocoding/routes';
import { standinRoutes } from './standins/routes';
import type { RouteHandler } from './context';

/** Handlers the server asks, in order, before it serves static files. */
export const extraRoutes: RouteHandler[] = [handleAuthRequest, handleStorageRequest, handleGeocodingRequest, ...standinRoutes];
