export type AdBannerProps = {
  unit: string;
  /** False until the user's consent allows personalised ads. */
  personalised: boolean;
};
