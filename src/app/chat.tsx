import { ComingSoonScreen } from '../ui/coming-soon-screen';

export default function Route() {
  return <ComingSoonScreen title="liveChat" />;
}
