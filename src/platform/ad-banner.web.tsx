import type { AdBannerProps } from './ad-banner-props';

// The web app shows no ads (ads.web.ts).
export function AdBanner(_: AdBannerProps) {
  return null;
}
