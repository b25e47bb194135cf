import { AdBanner } from '../../platform/ad-banner';
import { useFeature, useNotifier } from '@/kit/context';
import { engagementFeature } from '../feature';

/** The banner ad of the screen ("gbnr"); nothing where no ad may show. */
export function BannerSlot() {
  const { ads } = useFeature(engagementFeature);
  useNotifier(ads);
  const banner = ads.banner;
  if (!banner) return null;
  return <AdBanner unit={banner.unit} personalised={banner.personalised} />;
}
