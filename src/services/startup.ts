// The services the first screen needs, created in this order when the entry evaluates this module:
// the settings check and the platform handles, then the auth service with its backend client.
export { auth, db, getMessagingInstance } from './firebase';
export { authService } from './auth/authService';
export { setCache, getCache, removeCache, VM_STATUS_CACHE_KEY, VM_STATUS_CACHE_TTL_MS } from './cache';
export { isNative } from './nativeInfo';
export { getStoredItem, setStoredItem, removeStoredItem } from './storage';
export { loadSignedInServices, type SignedInServices } from './signedInLoader';
