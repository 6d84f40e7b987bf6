/*
 * Route module that exposes `ForumScreen` directly as the forum tab.
 */
import { ForumScreen } from '../../components/forum/ForumScreen';

export default ForumScreen;
