// The parts of the features whose services only their own screens use, by feature name.
// They come with those screens (later-list.ts): on the web, in the chunk fetched once
// home has drawn, so that the start-up script holds none of their code.
import { laterPartsOf, type FeatureCreate } from '@/kit/feature';
import { chatFeature } from '../chat/feature';
import { chatParts } from '../chat/parts';
import { drawsFeature } from '../draws/feature';
import { drawsParts } from '../draws/parts';
import { historyFeature } from '../history/feature';
import { historyParts } from '../history/parts';
import { statsFeature } from '../stats/feature';
import { statsParts } from '../stats/parts';

export const LATER_PARTS: Readonly<Record<string, FeatureCreate<unknown>>> = Object.fromEntries([
  laterPartsOf(historyFeature, historyParts),
  laterPartsOf(statsFeature, statsParts),
  laterPartsOf(drawsFeature, drawsParts),
  laterPartsOf(chatFeature, chatParts),
]);
