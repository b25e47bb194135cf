// Every feature of the app, once (README, "Adding a feature", says what else a new one
// with screens needs). A feature may use the services of those above it: the chat's room paces
// its ads through the engagement, the alerts hear the live feature's finals.
import { alertsFeature } from '../alerts/feature';
import { chatFeature } from '../chat/feature';
import type { Feature } from '@/kit/feature';
import { drawsFeature } from '../draws/feature';
import { engagementFeature } from '../engagement/feature';
import { historyFeature } from '../history/feature';
import { liveFeature } from '../live/feature';
import { statsFeature } from '../stats/feature';

export const FEATURES: readonly Feature<unknown>[] = [
  liveFeature,
  historyFeature,
  statsFeature,
  drawsFeature,
  engagementFeature,
  chatFeature,
  alertsFeature,
];
