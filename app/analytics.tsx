/*
 * Route for `/analytics`; renders the analytics view without passing props.
 */
import { AnalyticsScreen as AnalyticsView } from '../components/analytics/AnalyticsScreen';

export default function AnalyticsScreen() {
  return <AnalyticsView />;
}
