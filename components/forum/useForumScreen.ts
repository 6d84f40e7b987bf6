// The forum feed's state: the exam filter and post tag (defaulted once from the full profile), the
// pages of posts, the composer with its photo, and posting and deleting.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorCode, getApiErrorMsg } from '../../api/client';
import {
  createPost,
  deletePost,
  getPosts,
  type ForumPost,
  type ImageAttachment,
  type NewPost,
} from '../../api/forum';
import {
  FORUM_POSTS_REFETCH_INTERVAL,
  FORUM_POSTS_STALE_TIME,
  ME_FULL_SLOW_STALE_TIME,
  queryKeys,
} from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { getMeFull } from '../../api/users';
import { confirmDestructive } from '../../lib/dialog';
import { preparePickedPhoto } from '../../lib/photoQuality';
import { showToast } from '../../lib/toast';
import { placeNewPost } from './postPlacement';
import { useAuthStore } from '../../store/authStore';
import type { ExamType } from '../../utils/exam';
import {
  MSG_DELETE_POST_FAILED,
  MSG_PHOTO_ACCESS,
  MSG_PHOTO_TOO_LARGE,
  PHOTO_QUALITY,
  POSTS_PAGE_SIZE,
  attachmentFromAsset,
  composerProblem,
  createFailureMessage,
  forumExamType,
  isOwn,
  nextPostPage,
  photoTooLarge,
  postsOfPages,
} from './rules';

/**
 * Encodes the id so it stays a single path segment: "a/b" gives "/forum/a%2Fb", while the bare id
 * would add a second segment and miss the thread route. `as const` keeps the template literal type
 * instead of widening it to string.
 */
export const threadRoute = (id: string) => `/forum/${encodeURIComponent(id)}` as const;

export const MSG_PHOTO_FAILED = 'That photo could not be opened. Please choose another.';

export function useForumScreen() {
  const queryClient = useQueryClient();
  const me = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_SLOW_STALE_TIME,
  });
  const userExam = forumExamType(me.data);
  const storeUserId = useAuthStore((s) => s.user?.id);
  const userId = storeUserId || me.data?.user?.id || null;

  const [filter, setFilter] = useState<ExamType | null>(null);
  const [postTag, setPostTag] = useState<ExamType | null>(null);
  const [initialised, setInitialised] = useState(false);
  // The defaults are taken once, the first time the profile shows an exam; later changes of the
  // profile leave the student's own choice alone.
  if (!initialised && me.data && userExam) {
    setInitialised(true);
    setFilter(userExam);
    setPostTag(userExam);
  }

  const posts = useInfiniteQuery({
    queryKey: queryKeys.forumPosts(filter),
    queryFn: ({ pageParam }) =>
      readRecord(
        'readPostPage',
        getPosts({ page: pageParam, limit: POSTS_PAGE_SIZE, examType: filter }),
      ),
    initialPageParam: 1,
    getNextPageParam: nextPostPage,
    staleTime: FORUM_POSTS_STALE_TIME,
    refetchInterval: FORUM_POSTS_REFETCH_INTERVAL,
  });
  const list = postsOfPages(posts.data?.pages);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = posts;

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  // A failed page waits for the student's "Try Again" instead of retrying on every scroll.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchNextPageError, isFetchingNextPage]);

  const retryMore = useCallback(() => {
    void fetchNextPage();
  }, [fetchNextPage]);

  // ---- composer ----
  const [composerOpen, setComposerOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [attachment, setAttachment] = useState<ImageAttachment | null>(null);

  const openComposer = useCallback(() => setComposerOpen(true), []);
  // Title, content and tag wait for the next opening; the photo does not.
  const closeComposer = useCallback(() => {
    setComposerOpen(false);
    setAttachment(null);
  }, []);

  const togglePostTag = useCallback(() => {
    setPostTag((tag) => (tag ? null : userExam));
  }, [userExam]);

  const handlePickImage = useCallback(async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        showToast(MSG_PHOTO_ACCESS);
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        quality: PHOTO_QUALITY,
      });
      const first = result.canceled ? undefined : result.assets?.[0];
      if (!first) return;
      const prepared = await preparePickedPhoto(attachmentFromAsset(first), {
        quality: PHOTO_QUALITY,
        fileSize: first.fileSize,
      });
      // Said now rather than after the whole file has gone up and come back refused.
      if (photoTooLarge(prepared.bytes)) {
        showToast(MSG_PHOTO_TOO_LARGE);
        return;
      }
      setAttachment(prepared.attachment);
    } catch {
      showToast(MSG_PHOTO_FAILED);
    }
  }, []);

  const removeAttachment = useCallback(() => setAttachment(null), []);

  // Said once the composer has closed: sent while it is open, the message would go to the sheet's
  // own toast host and leave with it. The app's host takes over in the render that follows the
  // sheet host's removal, so the message waits for the next task.
  const postedMessage = useRef<string | null>(null);
  useEffect(() => {
    const message = postedMessage.current;
    if (composerOpen || message === null) return;
    postedMessage.current = null;
    setTimeout(() => showToast(message, 'success'), 0);
  }, [composerOpen]);

  const create = useMutation({
    mutationFn: (post: NewPost) => createPost(post),
    onSuccess: (_created, sent) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.forumPostsAll() });
      // the student sees the new post: the feed moves to where it went, and says where
      const placement = placeNewPost(filter, sent.examType);
      setFilter(placement.filter);
      postedMessage.current = placement.message;
      setComposerOpen(false);
      setTitle('');
      setContent('');
      setPostTag(null);
      setAttachment(null);
    },
    onError: (error) => {
      showToast(createFailureMessage(errorCode(error), getApiErrorMsg(error, '')));
    },
  });

  const { mutate: createMutate, isPending: posting } = create;
  const handleCreatePost = useCallback(() => {
    if (posting) return;
    const problem = composerProblem(title, content);
    if (problem) {
      showToast(problem);
      return;
    }
    createMutate({
      title: title.trim(),
      body: content.trim(),
      examType: postTag ?? undefined,
      imageFile: attachment ?? undefined,
    });
  }, [attachment, content, createMutate, postTag, posting, title]);

  // ---- list actions ----
  const remove = useMutation({
    mutationFn: (id: string) => deletePost(id),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.forumPostsAll() });
    },
    onError: () => showToast(MSG_DELETE_POST_FAILED),
  });
  const { mutate: removePost } = remove;

  const handleDeletePost = useCallback(
    (post: ForumPost) => {
      confirmDestructive({
        title: 'Delete Post',
        message: 'Are you sure you want to delete this post?',
        confirmLabel: 'Delete',
        onConfirm: () => removePost(post.id),
      });
    },
    [removePost],
  );

  const canDelete = useCallback((post: ForumPost) => isOwn(post.userId, userId), [userId]);

  const openPost = useCallback((post: ForumPost) => {
    router.push(threadRoute(post.id));
  }, []);

  const toggleExamFilter = useCallback(() => {
    setFilter((current) => (current ? null : userExam));
  }, [userExam]);
  const clearFilter = useCallback(() => setFilter(null), []);

  return {
    userExam,
    filter,
    toggleExamFilter,
    clearFilter,
    posts,
    list,
    refreshing,
    refresh,
    loadMore,
    retryMore,
    openPost,
    canDelete,
    handleDeletePost,
    composer: {
      open: composerOpen,
      title,
      setTitle,
      content,
      setContent,
      postTag,
      togglePostTag,
      attachment,
      handlePickImage,
      removeAttachment,
      handleCreatePost,
      posting,
      openComposer,
      closeComposer,
    },
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any change there
 * without a second declaration.
 */
export type ForumScreenState = ReturnType<typeof useForumScreen>;
