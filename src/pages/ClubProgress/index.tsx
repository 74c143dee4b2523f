import type { ComponentProps } from 'react';

import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';
import { leaderProgressWithCopy, rankingProgressWithCopy } from '@/services/offline/savedReads';

import { ClubProgress, type ProgressDifferences } from './ClubProgress';
import { readLeaderProgress, readRankingProgress } from './progress';

type ScreenProps = Pick<ComponentProps<typeof ClubProgress>, 'navigation'>;

const liderDifferences: ProgressDifferences = {
  request: leaderProgressWithCopy,
  readProgress: readLeaderProgress,
};

const rankingDifferences: ProgressDifferences = {
  request: rankingProgressWithCopy,
  readProgress: readRankingProgress,
};

export function ClubeLiderProgress({ navigation }: ScreenProps) {
  return (
    <ClubProgress
      profile={clubeLiderProfile}
      differences={liderDifferences}
      navigation={navigation}
    />
  );
}

export function ClubeRankingProgress({ navigation }: ScreenProps) {
  return (
    <ClubProgress
      profile={clubeRankingProfile}
      differences={rankingDifferences}
      navigation={navigation}
    />
  );
}
