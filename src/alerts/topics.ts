// A phone's topic subscriptions, kept by the app's own code from the start; the web twin
// fetches that code on the first sync.
import { TopicSubscriptions, type TopicSubscriptionsOptions } from './topic-subscriptions';

export type Topics = TopicSubscriptions;

export const topicsOf = (options: TopicSubscriptionsOptions): Topics =>
  new TopicSubscriptions(options);
