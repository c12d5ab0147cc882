// The History tab's choice of user (administrators), profile and strategy, with the reads each
// choice starts: the chosen user's profile names and the strategies of the profiles in play, shown
// a page at a time as they arrive. Every strategies query names the uid whose profiles they are; an
// answer (or a page) for a user or profile list that is no longer in play is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import type { TradingProfile, UserProfile } from '../../services/auth/types';
import {
  strategyHistoryService,
  type StrategySummary,
  type TradingProfileRef,
} from '../../services/strategyHistory';

const log = createLogger('HistoricalDataView');

export type SelectionReader = Pick<
  typeof strategyHistoryService,
  'getStrategiesByProfileIds' | 'getUserTradingProfilesFromFirestore'
>;

export interface SelectionInput {
  tradingProfiles: readonly TradingProfile[];
  /** the signed-in user's uid */
  uid: string | null;
  isAdmin: boolean;
  allUsers: readonly UserProfile[] | null;
  fetchAllUsers(): Promise<void>;
  reader?: SelectionReader;
}

export interface HistorySelection {
  selectedUser: string | null;
  selectedProfile: string | null;
  selectedStrategy: string | null;
  /** the profiles the pickers offer, in their order */
  profiles: TradingProfileRef[];
  userProfilesLoading: boolean;
  summaries: StrategySummary[];
  summariesLoading: boolean;
  summariesError: string | null;
  chooseUser(uid: string | null): void;
  chooseProfile(profileId: string | null): void;
  chooseStrategy(strategyId: string | null): void;
}

const refs = (list: readonly TradingProfile[]): TradingProfileRef[] =>
  list.map((p) => ({ profileId: p.profileId, profileName: p.profileName }));

export function useHistorySelection({
  tradingProfiles,
  uid,
  isAdmin,
  allUsers,
  fetchAllUsers,
  reader = strategyHistoryService,
}: SelectionInput): HistorySelection {
  const [selectedUser, setSelectedUser] = useState<string | null>(null);
  const [selectedProfile, setSelectedProfile] = useState<string | null>(null);
  const [selectedStrategy, setSelectedStrategy] = useState<string | null>(null);
  const [summaries, setSummaries] = useState<StrategySummary[]>([]);
  const [summariesLoading, setSummariesLoading] = useState(false);
  const [summariesError, setSummariesError] = useState<string | null>(null);
  const [userProfiles, setUserProfiles] = useState<TradingProfileRef[]>([]);
  const [userProfilesLoading, setUserProfilesLoading] = useState(false);
  // the summaries load whose answer is still wanted
  const summariesTicket = useRef(0);

  const fetchStrategySummaries = useCallback(
    async (profileIds: string[], ownerUid: string) => {
      const mine = ++summariesTicket.current;
      const live = () => summariesTicket.current === mine;
      if (profileIds.length === 0) {
        setSummaries([]);
        setSummariesLoading(false);
        return;
      }
      setSummariesLoading(true);
      setSummariesError(null);
      try {
        // each page is drawn as it arrives, so the newest runs are offered before the oldest come
        const list = await reader.getStrategiesByProfileIds(profileIds, ownerUid, (soFar) => {
          if (live()) setSummaries(soFar);
        });
        if (live()) setSummaries(list);
      } catch (error) {
        if (!live()) return;
        log.error('Failed to fetch strategy summaries:', error);
        setSummariesError(
          error instanceof Error && error.message ? error.message : 'Failed to fetch strategies',
        );
      } finally {
        if (live()) setSummariesLoading(false);
      }
    },
    [reader],
  );

  useEffect(
    () => () => {
      summariesTicket.current += 1;
    },
    [],
  );

  // administrators: the user list, asked for whenever it is absent (a failure leaves it so)
  const usersAbsent = allUsers === null;
  useEffect(() => {
    if (isAdmin && usersAbsent) void fetchAllUsers().catch(() => {});
  }, [isAdmin, usersAbsent, uid, fetchAllUsers]);

  // administrators: the chosen user's profiles, then their strategies
  useEffect(() => {
    if (!isAdmin) return;
    if (!selectedUser) {
      setUserProfiles([]);
      setUserProfilesLoading(false);
      return;
    }
    let live = true;
    setUserProfilesLoading(true);
    reader.getUserTradingProfilesFromFirestore(selectedUser).then(
      (list) => {
        if (!live) return;
        setUserProfiles(list);
        setUserProfilesLoading(false);
        void fetchStrategySummaries(
          list.map((p) => p.profileId),
          selectedUser,
        );
      },
      (error: unknown) => {
        if (!live) return;
        log.error('Failed to fetch admin user profiles:', error);
        setUserProfiles([]);
        setUserProfilesLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [isAdmin, selectedUser, reader, fetchStrategySummaries]);

  // everyone else: their own profiles' strategies, whenever the profile list changes
  const ownIds = useMemo(() => tradingProfiles.map((p) => p.profileId), [tradingProfiles]);
  const ownKey = ownIds.join('\n');
  useEffect(() => {
    if (isAdmin || !uid || ownIds.length === 0) return;
    void fetchStrategySummaries(ownIds, uid);
    // the key stands for the ids: an equal list read again is no change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAdmin, uid, ownKey, fetchStrategySummaries]);

  const chooseUser = useCallback((next: string | null) => {
    summariesTicket.current += 1;
    setSelectedUser(next);
    setSelectedProfile(null);
    setSelectedStrategy(null);
    setSummaries([]);
    setSummariesLoading(false);
  }, []);
  const chooseProfile = useCallback((next: string | null) => {
    setSelectedProfile(next);
    setSelectedStrategy(null);
  }, []);
  const chooseStrategy = useCallback((next: string | null) => setSelectedStrategy(next), []);

  const ownRefs = useMemo(() => refs(tradingProfiles), [tradingProfiles]);
  return {
    selectedUser,
    selectedProfile,
    selectedStrategy,
    profiles: isAdmin ? userProfiles : ownRefs,
    userProfilesLoading,
    summaries,
    summariesLoading,
    summariesError,
    chooseUser,
    chooseProfile,
    chooseStrategy,
  };
}
