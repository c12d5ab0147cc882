import { isNativePlatform } from '../platform/native';

/** True inside the Android shell; taken once at start-up. */
export const isNative: boolean = isNativePlatform();
