// One thread's state: the post with its reply tree, the shown part of the flattened replies, the
// reply bar's text and target (with the chip's animation), votes, replies, deletions and the
// lightbox. Every change refetches this thread only.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, type TextInput } from 'react-native';

import {
  addReply,
  deleteReply,
  getPost,
  votePost,
  voteReply,
  type ForumReply,
} from '../../api/forum';
import { queryKeys } from '../../api/queryKeys';
import { showToast } from '../../lib/toast';
import { useAuthStore } from '../../store/authStore';
import {
  MSG_DELETE_REPLY_FAILED,
  MSG_REPLY_FAILED,
  flattenReplies,
  hiddenReplyCount,
  replyTargetName,
  shownReplies,
} from './rules';
import { readRecord } from '../../api/records/read';

export interface ReplyTarget {
  id: string;
  name: string;
}

export const CHIP_SPRING = { tension: 260, friction: 20 } as const;
export const CHIP_FADE_MS = 150;
export const FOCUS_DELAY_MS = 80;

const useNativeDriver = Platform.OS !== 'web';

export function useForumPost(id: string) {
  const queryClient = useQueryClient();
  const post = useQuery({
    queryKey: queryKeys.forumPost(id),
    queryFn: () => readRecord('readPost', getPost(id)),
    enabled: id !== '',
  });
  const userId = useAuthStore((s) => s.user?.id) ?? null;

  const [expanded, setExpanded] = useState(false);
  const flat = useMemo(() => flattenReplies(post.data?.replies), [post.data?.replies]);
  const shown = shownReplies(flat, expanded);
  const hidden = hiddenReplyCount(flat, expanded);

  const [lightbox, setLightbox] = useState<string | null>(null);

  // ---- reply bar ----
  const [text, setText] = useState('');
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  // While the chip fades out the target is already gone for sending, so a quick send after "✕"
  // goes to the post as the student asked.
  const [leaving, setLeaving] = useState(false);
  const activeTarget = leaving ? null : target;
  const [chip] = useState(() => new Animated.Value(0));
  const inputRef = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const startReplyTo = useCallback(
    (reply: ForumReply) => {
      setLeaving(false);
      setTarget({ id: reply.id, name: replyTargetName(reply.author?.fullName) });
      chip.stopAnimation();
      chip.setValue(0);
      Animated.spring(chip, { toValue: 1, ...CHIP_SPRING, useNativeDriver }).start();
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    },
    [chip],
  );

  const clearTarget = useCallback(() => {
    setLeaving(true);
    Animated.timing(chip, { toValue: 0, duration: CHIP_FADE_MS, useNativeDriver }).start(
      ({ finished }) => {
        // a new target chosen during the fade keeps its chip
        if (!finished) return;
        setTarget(null);
        setLeaving(false);
      },
    );
  }, [chip]);

  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: queryKeys.forumPost(id) }),
    [queryClient, id],
  );

  const send = useMutation({
    mutationFn: (input: { body: string; parentReplyId?: string }) =>
      addReply({ postId: id, body: input.body, parentReplyId: input.parentReplyId }),
    onSuccess: () => {
      void invalidate();
      setText('');
      clearTarget();
    },
    onError: () => showToast(MSG_REPLY_FAILED),
  });

  const { mutate: sendMutate, isPending: sending } = send;
  const canSend = text.trim() !== '' && !sending;
  const sendReply = useCallback(() => {
    const body = text.trim();
    if (body === '' || sending) return;
    sendMutate({ body, parentReplyId: activeTarget?.id });
  }, [activeTarget, sendMutate, sending, text]);

  // ---- votes and deletions ----
  const vote = useMutation({
    mutationFn: (item: { kind: 'post' | 'reply'; id: string }) =>
      item.kind === 'post' ? votePost(item.id, 'UP') : voteReply(item.id, 'UP'),
    onSuccess: () => void invalidate(),
    // a vote that did not count needs no message: the score shown stays the server's
  });
  const { mutate: sendVote } = vote;
  const votePostUp = useCallback(() => sendVote({ kind: 'post', id }), [id, sendVote]);
  const voteReplyUp = useCallback(
    (replyId: string) => sendVote({ kind: 'reply', id: replyId }),
    [sendVote],
  );

  const remove = useMutation({
    mutationFn: (replyId: string) => deleteReply(replyId),
    onSuccess: () => void invalidate(),
    onError: () => showToast(MSG_DELETE_REPLY_FAILED),
  });
  const { mutate: removeReply } = remove;

  return {
    post,
    userId,
    flat,
    shown,
    hidden,
    expand: useCallback(() => setExpanded(true), []),
    lightbox,
    openLightbox: setLightbox,
    closeLightbox: useCallback(() => setLightbox(null), []),
    votePostUp,
    voteReplyUp,
    removeReply,
    bar: {
      text,
      setText,
      /** Where the next reply goes. */
      target: activeTarget,
      /** What the chip names: still set while it fades out. */
      chipTarget: target,
      chip,
      inputRef,
      startReplyTo,
      clearTarget,
      canSend,
      sending,
      sendReply,
    },
  };
}
