// Where the user's cached profiles are kept on this device, per user.
export const userProfileCacheKey = (uid: string): string => `user_profile_${uid}`;
export const tradingProfilesCacheKey = (uid: string): string => `trading_profiles_${uid}`;
