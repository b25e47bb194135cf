// A page's topics are its browser push's: the code that keeps them comes with the first
// sync that has something to change, not with the page. A fetch that fails (offline) is
// asked again at the next sync, as a failed subscription is.
import { subscribedTopics } from './push-topics';
import type { TopicSubscriptions, TopicSubscriptionsOptions } from './topic-subscriptions';

export type Topics = Pick<TopicSubscriptions, 'sync' | 'subscribed'>;

export function topicsOf(options: TopicSubscriptionsOptions): Topics {
  let loading: Promise<TopicSubscriptions> | null = null;
  return {
    get subscribed() {
      return subscribedTopics(options.prefs);
    },
    sync: async (wanted) => {
      // No permission, or every switch off, on a browser that holds no topic: nothing to
      // change, and the start fetches nothing for it.
      if (wanted.size === 0 && subscribedTopics(options.prefs).size === 0) return;
      loading ??= import('./topic-subscriptions').then(
        ({ TopicSubscriptions }) => new TopicSubscriptions(options),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      try {
        await (await loading).sync(wanted);
      } catch (error) {
        options.log.debug(`push: the topics' code did not come: ${String(error)}`);
      }
    },
  };
}
