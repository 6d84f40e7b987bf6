/*
 * Static route for `/session/history`, which expo-router prefers over the sibling `[id]`.
 */
import { SessionHistoryScreen } from '../../components/history/SessionHistoryScreen';

export default SessionHistoryScreen;
