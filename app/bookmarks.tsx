/*
 * Route module that exposes `BookmarksScreen` directly as the `/bookmarks` page.
 */
import { BookmarksScreen } from '../components/bookmarks/BookmarksScreen';

export default BookmarksScreen;
