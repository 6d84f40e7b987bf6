// Emoji avatars chosen by a hash of the name, so a person looks the same on every device without
// any picture being stored.

export const AVATAR_EMOJIS = [
  '🦁',
  '🐯',
  '🐺',
  '🦅',
  '🦉',
  '🐉',
  '🦈',
  '🐊',
  '🦖',
  '🦂',
  '⚡',
  '🔥',
  '💎',
  '🌑',
  '🪐',
  '🌋',
  '⚔️',
  '🛡️',
  '🎯',
  '🏹',
  '🌊',
  '🌀',
  '💫',
  '🧿',
] as const;

export const AVATAR_COLORS = [
  '#E74C3C',
  '#9B59B6',
  '#2980B9',
  '#16A085',
  '#27AE60',
  '#D35400',
  '#C0392B',
  '#8E44AD',
  '#2471A3',
  '#117A65',
  '#1E8449',
  '#784212',
  '#6E2F1A',
  '#1A5276',
  '#145A32',
  '#6C3483',
  '#1B4F72',
  '#0E6655',
  '#7D6608',
  '#4D5656',
  '#2E4057',
  '#7B241C',
  '#1F618D',
  '#0B5345',
] as const;

export interface AvatarLook {
  emoji: string;
  color: string;
}

/** The lower-case name the hash runs over; "student" for someone without a name. */
export function avatarKey(firstName?: string | null, lastName?: string | null): string {
  const key = `${firstName ?? ''}${lastName ?? ''}`.toLowerCase();
  return key === '' ? 'student' : key;
}

/** djb2 over UTF-16 code units, wrapped to a signed 32-bit integer at every step. */
export function avatarHash(key: string): number {
  let h = 5381;
  for (let i = 0; i < key.length; i += 1) {
    h = (h * 33 + key.charCodeAt(i)) | 0;
  }
  return Math.abs(h);
}

export function avatarFor(firstName?: string | null, lastName?: string | null): AvatarLook {
  const h = avatarHash(avatarKey(firstName, lastName));
  return {
    emoji: AVATAR_EMOJIS[h % AVATAR_EMOJIS.length],
    color: AVATAR_COLORS[h % AVATAR_COLORS.length],
  };
}
