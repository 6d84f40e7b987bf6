/*
 * Leaderboard tab route; renders the shared view without passing any props.
 */
import { LeaderboardScreen as LeaderboardView } from '../../components/leaderboard/LeaderboardScreen';

export default function LeaderboardScreen() {
  return <LeaderboardView />;
}
