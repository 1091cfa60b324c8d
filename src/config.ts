/**
 * Deployment settings. Each comes from a Vite environment variable (set in
 * .env.local or the shell when building) and falls back to a local default.
 */
// Outside a Vite build (scripts run by tsx) there is no env object: every setting has its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The ICE servers of video calls: a JSON list of RTCIceServer entries, so that
 * a TURN server (with its username and credential) is added by the setting
 * alone. "[]" means none (direct connections only, as in the tests).
 */
function iceServers(name: string, fallback: RTCIceServer[]): RTCIceServer[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed) && parsed.every((s) => typeof s === 'object' && s !== null && 'urls' in s)) return parsed as RTCIceServer[];
  } catch {
    // reported below
  }
  console.error(`${name} is not a JSON list of ICE servers; using the default.`);
  return fallback;
}

export const config = {
  /** "local" (the project's own back end) or "firebase". */
  backend: setting('VITE_BACKEND', 'local') as 'local' | 'firebase',
  /** Base address of the local back end; "" means the page's own origin. */
  localBackendUrl: setting('VITE_LOCAL_BACKEND_URL', ''),
  /** Firebase web options, used when backend is "firebase". */
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-patron'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'demo-patron.appspot.com'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
  },
  /**
   * Firebase emulators on this machine that the SDK connects to instead of the
   * project's services, "firestore=127.0.0.1:PORT,auth=127.0.0.1:PORT"
   * (src/platform/firebase/emulators.ts); off by default, never honoured in a
   * production build (build with --mode emulators).
   */
  firebaseEmulators: setting('VITE_FIREBASE_EMULATORS', ''),
  /** The build's mode: "production" unless built with --mode. */
  mode: setting('MODE', 'production'),
  /** Sign in with Apple request settings. */
  apple: {
    /** The Sign in with Apple service's client id. */
    clientId: setting('VITE_APPLE_CLIENT_ID', ''),
    /** The hosted sign-in handler; by default the one on the Firebase auth domain. */
    redirectUri: setting('VITE_APPLE_REDIRECT_URI', `https://${setting('VITE_FIREBASE_AUTH_DOMAIN', 'demo-patron.firebaseapp.com')}/__/auth/handler`),
    /** The characters the request nonce is drawn from. */
    nonceAlphabet: setting('VITE_APPLE_NONCE_ALPHABET', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'),
  },
  /** Origin of the hosted file store's download addresses (backend "firebase"). */
  fileStoreOrigin: setting('VITE_FILE_STORE_ORIGIN', 'https://firebasestorage.googleapis.com'),
  /**
   * Address of the reverse-geocoding service the browser uses (a service that
   * answers GET {address}/reverse?format=jsonv2&lat=..&lon=..); "" means the
   * local back end's stand-in.
   */
  geocodingUrl: setting('VITE_GEOCODING_URL', ''),
  /** Id of the settings document in `app_setting`. */
  appSettingDocumentId: setting('VITE_APP_SETTING_DOCUMENT_ID', 'settings'),
  /**
   * The picture of a leader published without one: a generic person avatar;
   * "" means the app's own copy (assets/images/default_leader.svg, addressed
   * from the page's origin).
   */
  defaultLeaderPhotoUrl: setting('VITE_DEFAULT_LEADER_PHOTO_URL', ''),
  // Outside services. An empty value means the local back end's stand-in for
  // the service (src/platform/http/services.ts resolves them).
  /** Scheme and host of the video platform's web site: channel feeds and the embedded player. */
  videoPlatformOrigin: setting('VITE_VIDEO_PLATFORM_ORIGIN', ''),
  /** Host (with an optional path) of the video platform's still images; always fetched over HTTPS. */
  videoThumbnailHost: setting('VITE_VIDEO_THUMBNAIL_HOST', ''),
  /** The part of the video platform's web host that recognises its links (the host ends with it); "" means the web host itself. */
  videoSiteDomain: setting('VITE_VIDEO_SITE_DOMAIN', ''),
  /** Host (with an optional path) of the video platform's short links. */
  videoShortLinkHost: setting('VITE_VIDEO_SHORT_LINK_HOST', ''),
  /** The microblog's app-only bearer token, saved with a leader's microblog settings. */
  microblogBearerToken: setting('VITE_MICROBLOG_BEARER_TOKEN', ''),
  /** The picture a link preview shows when its page has none (or an unreadable one); "" means the app's own copy. */
  linkPreviewFallbackPicture: setting('VITE_LINK_PREVIEW_FALLBACK_PICTURE', ''),
  /** Base address of the microblog's API (its "/2/..." requests). */
  microblogApiBase: setting('VITE_MICROBLOG_API_BASE', ''),
  /** The map's tile address, with {z}, {x} and {y} (and optionally {s}) in it. */
  mapTileUrl: setting('VITE_MAP_TILE_URL', ''),
  /** The attribution the tile server asks maps to show. */
  mapTileAttribution: setting('VITE_MAP_TILE_ATTRIBUTION', ''),
  /** The microblog's web address of a post, without the post id; ends in "/status/". */
  microblogStatusLinkPrefix: setting('VITE_MICROBLOG_STATUS_LINK_PREFIX', ''),
  /** The social network's Graph API: an https address ending with "/", to which page and post ids are appended. */
  graphApiBase: setting('VITE_GRAPH_API_BASE', ''),
  /** The social network's web address of a page post, without the post id. */
  socialNetworkPostLinkPrefix: setting('VITE_SOCIAL_NETWORK_POST_LINK_PREFIX', ''),
  /** ICE servers of video calls; by default two public STUN servers. */
  iceServers: iceServers('VITE_ICE_SERVERS', [{ urls: ['stun:stun1.l.google.com:19302', 'stun:stun2.l.google.com:19302'] }]),
};
