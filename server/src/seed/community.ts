// Demo forum threads (with nested replies and votes) and a few notifications for the demo
// students, dated relative to the current time so the demo always looks lived in.
import type { AppContext } from '../context.js';
import { newId } from '../lib/ids.js';
import { nepalDate } from '../lib/nepal.js';
import { weekStartOf } from '../services/practice/mock.js';
import type { SeededCore } from './types.js';

/**
 * Ages are in milliseconds, the unit of ctx.now(), so they can be subtracted from it directly.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A reply in a demo thread, with further replies nested to any depth. by and upBy hold user names
 * that are looked up in the seeded users, and ago is the age counted back from the time of
 * seeding. Replies can carry only upvotes here.
 */
interface SeedReply {
  by: string;
  body: string;
  ago: number;
  upBy?: string[];
  replies?: SeedReply[];
}

/**
 * A thread's opening post. Its title also serves as the key by which a notice finds the post, so
 * titles must differ from one another. A null examType leaves the post without an exam.
 */
interface SeedPost {
  by: string;
  title: string;
  body: string;
  examType: 'CEE' | 'IOE' | null;
  ago: number;
  upBy?: string[];
  downBy?: string[];
  replies?: SeedReply[];
}

/**
 * Every ago counts back from now, not from the parent, so a reply needs a smaller value than what
 * it answers. The first thread runs 3 hours, 2 hours, 90 minutes, 80 minutes; 2 * DAY - 3 * HOUR
 * is 45 hours ago, three hours after its post.
 */
const POSTS: SeedPost[] = [
  {
    by: 'demo.both',
    title: 'How do you remember the order of the electromagnetic spectrum?',
    body: 'I keep mixing up X-rays and gamma rays. Any trick that works in the exam hall?',
    examType: 'CEE',
    ago: 3 * HOUR,
    upBy: ['demo', 'demo.ioe'],
    replies: [
      {
        by: 'demo',
        body: 'Order by wavelength, longest first: Radio, Micro, Infrared, Visible, UV, X, Gamma. "Raging Martians Invaded Venus Using X-ray Guns."',
        ago: 2 * HOUR,
        upBy: ['demo.both', 'demo.ioe'],
        replies: [
          {
            by: 'demo.both',
            body: 'Ha, that one sticks. Thanks!',
            ago: 90 * MINUTE,
          },
          {
            by: 'demo.ioe',
            body: 'And energy goes the other way: $E = h\\nu = \\frac{hc}{\\lambda}$, so gamma has the most.',
            ago: 80 * MINUTE,
            upBy: ['demo'],
          },
        ],
      },
      {
        by: 'demo.guest',
        body: 'Gamma rays come from the nucleus, X-rays from electron transitions. That helped me.',
        ago: 70 * MINUTE,
      },
    ],
  },
  {
    by: 'demo.ioe',
    title: 'Quick way to find the determinant of a 3×3 matrix?',
    body: 'Expanding along the first row takes me too long. Is there a faster method for MCQs?',
    examType: 'IOE',
    ago: 9 * HOUR,
    upBy: ['demo.both'],
    replies: [
      {
        by: 'demo.both',
        body: 'Look for a row or column with zeros and expand along it. Also check whether two rows are proportional: then $\\det A = 0$ straight away.',
        ago: 8 * HOUR,
        upBy: ['demo.ioe'],
      },
    ],
  },
  {
    by: 'demo',
    title: 'Daily capsule streak: who is on 7 days?',
    body: 'Doing the capsule every morning before college. It really helps with revision.',
    examType: 'CEE',
    ago: 26 * HOUR,
    upBy: ['demo.both', 'demo.guest', 'demo.ioe'],
    replies: [
      {
        by: 'demo.both',
        body: 'Day 5 here. The mixed questions catch the chapters I forget about.',
        ago: 25 * HOUR,
      },
    ],
  },
  {
    by: 'demo.both',
    title: 'Organic chemistry: SN1 or SN2?',
    body: 'How do I decide quickly between SN1 and SN2 for a given substrate and solvent?',
    examType: 'CEE',
    ago: 2 * DAY,
    upBy: ['demo'],
    downBy: ['demo.guest'],
    replies: [
      {
        by: 'demo',
        body: 'Tertiary substrate and a polar protic solvent: SN1. Primary substrate, strong nucleophile, polar aprotic solvent: SN2.',
        ago: 2 * DAY - 3 * HOUR,
        upBy: ['demo.both'],
      },
    ],
  },
  {
    by: 'demo.ioe',
    title: 'Weekly mock: how do you manage the three hours?',
    body: 'I run out of time in the maths section every week.',
    examType: 'IOE',
    ago: 3 * DAY,
    replies: [],
  },
  {
    by: 'demo.guest',
    title: 'Best way to use the mistake bank?',
    body: '',
    examType: null,
    ago: 4 * DAY,
    upBy: ['demo'],
    replies: [
      {
        by: 'demo.ioe',
        body: 'Read the solution first, wait a day, then redo the question without looking.',
        ago: 4 * DAY - 2 * HOUR,
      },
    ],
  },
];

/**
 * An inbox entry for one demo user, with ago counted as in the posts. An entry marked read is
 * stored as read one hour after it arrived, so its ago should be at least an hour, or the reading
 * would lie in the future.
 */
interface Notice {
  to: string;
  type: string;
  title: string;
  body: string;
  ago: number;
  read: boolean;
  /** The title of the demo post a reply notice is about, so a tap opens that thread. */
  post?: string;
}

/**
 * The first notice repeats a reply from the streak thread: its quoted text, its age of 25 hours
 * and the post's title. Change them together. A post title that matches no seeded post raises no
 * error; the notice is just stored without a postId.
 */
const NOTICES: Notice[] = [
  {
    to: 'demo',
    type: 'FORUM_REPLY',
    title: 'New reply to your post',
    body: 'Bikash Thapa replied: "Day 5 here. The mixed questions catch the chapters I forget about."',
    ago: 25 * HOUR,
    read: false,
    post: 'Daily capsule streak: who is on 7 days?',
  },
  {
    to: 'demo',
    type: 'DAILY_CAPSULE',
    title: "Today's Daily Capsule is ready",
    body: '20 fresh questions across the syllabus. Keep your streak going!',
    ago: 2 * HOUR,
    read: false,
  },
  {
    to: 'demo',
    type: 'WEEKLY_MOCK',
    title: 'This week’s mock exam is open',
    body: 'A full-length mock with a 3-hour limit. Take it before Saturday.',
    ago: 2 * DAY,
    read: true,
  },
  {
    to: 'demo',
    type: 'WELCOME',
    title: 'Welcome to Vornikalem',
    body: 'Practise daily, ask AI Veyra when you are stuck, and track your readiness on Home.',
    ago: 6 * DAY,
    read: true,
  },
  {
    to: 'demo.ioe',
    type: 'WEEKLY_MOCK',
    title: 'This week’s mock exam is open',
    body: 'A full-length mock with a 3-hour limit. Take it before Saturday.',
    ago: 1 * DAY,
    read: false,
  },
  {
    to: 'demo.both',
    type: 'WELCOME',
    title: 'Welcome to Vornikalem',
    body: 'Practise daily, ask AI Veyra when you are stuck, and track your readiness on Home.',
    ago: 5 * DAY,
    read: false,
  },
];

export async function seedCommunity(ctx: AppContext, core: SeededCore): Promise<void> {
  // Read once, so all rows are dated from the same moment and keep the gaps set in the lists
  // above.
  const now = ctx.now();
  // A name that was not seeded gives null, and the loops below skip its rows instead of failing.
  // This lets the function run with only some of the demo users.
  const uid = (name: string): string | null => core.users[name] ?? null;

  // Everything is written in one transaction, so an error part way leaves no half-built threads
  // behind. All inserts must go through trx.
  await ctx.db.transaction().execute(async (trx) => {
    // Maps a post's title to its new id. The loop over the posts fills it and the loop over the
    // notices reads it, so the posts must come first.
    const postIds = new Map<string, string>();
    for (const p of POSTS) {
      const author = uid(p.by);
      // Skipping a post also skips its votes and replies, which would have no post to point to.
      if (!author) continue;
      const postId = newId();
      postIds.set(p.title, postId);
      await trx
        .insertInto('forum_posts')
        .values({
          id: postId,
          user_id: author,
          title: p.title,
          body: p.body,
          exam_type: p.examType,
          image_url: null,
          created_at: now - p.ago,
        })
        .execute();
      // Both lists become rows with a signed value. The SN1 or SN2 thread has one name in each, so
      // it gets a +1 and a -1, which add up to 0.
      const votes = [
        ...(p.upBy ?? []).map((n) => ({ n, value: 1 })),
        ...(p.downBy ?? []).map((n) => ({ n, value: -1 })),
      ];
      for (const v of votes) {
        const voter = uid(v.n);
        if (!voter) continue;
        await trx
          .insertInto('forum_post_votes')
          .values({ post_id: postId, user_id: voter, value: v.value, created_at: now - p.ago })
          .execute();
      }

      // Walks the replies depth first. Each reply is inserted before its children, so
      // parent_reply_id points to a row that exists; the awaits in sequence keep that order.
      const addReplies = async (list: SeedReply[], parent: string | null): Promise<void> => {
        for (const r of list) {
          const by = uid(r.by);
          // Drops the whole branch: the recursive call further down is not reached, so the answers
          // to a skipped reply are left out too.
          if (!by) continue;
          const replyId = newId();
          await trx
            .insertInto('forum_replies')
            .values({
              id: replyId,
              post_id: postId,
              parent_reply_id: parent,
              user_id: by,
              body: r.body,
              created_at: now - r.ago,
            })
            .execute();
          for (const name of r.upBy ?? []) {
            const voter = uid(name);
            if (!voter) continue;
            await trx
              .insertInto('forum_reply_votes')
              .values({ reply_id: replyId, user_id: voter, value: 1, created_at: now - r.ago })
              .execute();
          }
          await addReplies(r.replies ?? [], replyId);
        }
      };
      // A null parent marks replies made to the post itself.
      await addReplies(p.replies ?? [], null);
    }

    for (const n of NOTICES) {
      const to = uid(n.to);
      if (!to) continue;
      // The data column holds JSON text with the type and, where the title was found, the postId.
      // An entry marked read with an age of 2 days gets a read_at of 47 hours ago, and an unread
      // one gets null.
      await trx
        .insertInto('notifications')
        .values({
          id: newId(),
          user_id: to,
          type: n.type,
          title: n.title,
          body: n.body,
          data: JSON.stringify({
            type: n.type,
            ...(n.post && postIds.has(n.post) ? { postId: postIds.get(n.post) } : {}),
          }),
          is_read: n.read ? 1 : 0,
          created_at: now - n.ago,
          read_at: n.read ? now - n.ago + HOUR : null,
        })
        .execute();
    }

    // The inbox above already tells of today's capsule and this week's mock: the notice schedule
    // must not tell the demo students again for this day and week.
    const students = Object.values(core.users);
    // distinct gives one row per student, even one enrolled in both exams. Without it such a
    // student's rows would be built twice below. The query is skipped when there are no users,
    // since an empty "in" list is not valid SQL everywhere.
    const enrolled = students.length
      ? await trx
          .selectFrom('enrollments')
          .select('user_id')
          .distinct()
          .where('user_id', 'in', students)
          .execute()
      : [];
    // The periods are taken from the Nepal calendar day, not the server's: the day itself for the
    // capsule, and the start of its week for the mock.
    const given = [
      { kind: 'DAILY_CAPSULE', period: nepalDate(now) },
      { kind: 'WEEKLY_MOCK', period: weekStartOf(nepalDate(now)) },
    ];
    // Each enrolled student gets one row per kind, so three students make six rows. Rows already
    // there are left as they are. Without enrolled students there would be no values to insert, so
    // the statement is skipped.
    if (enrolled.length) {
      await trx
        .insertInto('push_sends')
        .values(
          enrolled.flatMap((e) =>
            given.map((g) => ({ user_id: e.user_id, ...g, created_at: now })),
          ),
        )
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'period']).doNothing())
        .execute();
    }
  });
}
