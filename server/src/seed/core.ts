// Demo accounts and their classmates, the demo college with its branding and documents, two more
// colleges, and the app announcement.
import { hashPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import type { ExamType, Role } from '../db/tables/core.js';
import { newId } from '../lib/ids.js';
import { uploadKey, uploadStore } from '../uploads/store.js';
import { badgePng, simplePdf } from './assets.js';
import type { SeededCore } from './types.js';

/**
 * The same constant fills the college's own row and `college_name` in its branding row, which
 * refers to the college by name and not by id. A changed spelling therefore has to reach both,
 * which sharing the constant ensures.
 */
export const DEMO_COLLEGE = 'Himalaya Science College';
/** Two more colleges, so that rankings within a college differ from the global one. */
export const OTHER_DEMO_COLLEGES = ['Everest Valley College', 'Koshi Science Campus'] as const;

/**
 * One entry becomes one row in `users` and one row in `enrollments` for each exam it lists.
 */
interface DemoAccount {
  /**
   * Also the key of the account's id in the `users` map that `seedCore` returns, so it must differ
   * from every other account's and classmate's username; a repeat would overwrite the earlier id.
   */
  username: string;
  fullName: string;
  /**
   * A function because the placeholder domain is known only from the settings at seeding time; an
   * entry with a fixed address ignores the argument.
   */
  email: (placeholderDomain: string) => string;
  role: Role;
  /**
   * Order matters: the index of an exam is stored as its enrollment position. An empty list
   * creates an account with no enrollments.
   */
  exams: ExamType[];
}

/**
 * Every entry is placed in the first demo college and gets the same password hash.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'demo',
    fullName: 'Aarav Sharma',
    email: () => 'demo@students.vornikalem.app',
    role: 'STUDENT',
    exams: ['CEE'],
  },
  {
    username: 'demo.ioe',
    fullName: 'Sita Gurung',
    email: () => 'demo.ioe@students.vornikalem.app',
    role: 'STUDENT',
    exams: ['IOE'],
  },
  {
    username: 'demo.both',
    fullName: 'Bikash Thapa',
    email: () => 'demo.both@students.vornikalem.app',
    role: 'STUDENT',
    exams: ['CEE', 'IOE'],
  },
  {
    username: 'demo.new',
    fullName: 'Nisha Rai',
    email: () => 'demo.new@students.vornikalem.app',
    role: 'STUDENT',
    exams: [],
  },
  // A college-issued account whose holder has not given a name or an address yet.
  {
    username: 'demo.guest',
    fullName: 'VK-204817 Student',
    email: (d) => `vk-204817@${d}`,
    role: 'STUDENT',
    exams: ['CEE'],
  },
  {
    username: 'admin',
    fullName: 'College Administrator',
    email: () => 'admin@himalaya-science.vornikalem.app',
    role: 'ADMIN',
    exams: [],
  },
];

/** Classmates of the demo accounts: students with a practice history, nobody signs in as them. */
export interface Classmate {
  username: string;
  fullName: string;
  exam: ExamType;
  /** Index into the demo colleges: 0 is the demo accounts' own. */
  college: 0 | 1 | 2;
}

/**
 * Derives the username from the name, so 'Prakriti Adhikari' becomes `prakriti.adhikari`. The
 * result is already lower case, which lets `seedCore` store it unchanged as `username_key` and
 * build the email from it. Two classmates with the same full name would get the same username and
 * email.
 */
const classmate = (fullName: string, exam: ExamType, college: 0 | 1 | 2): Classmate => ({
  username: fullName.toLowerCase().replace(/ /g, '.'),
  fullName,
  exam,
  college,
});

/**
 * Both exams have the same spread: five students in college 0, five in college 1 and four in
 * college 2, so each exam can be ranked inside a college as well as across all three.
 */
export const DEMO_CLASSMATES: Classmate[] = [
  classmate('Prakriti Adhikari', 'CEE', 0),
  classmate('Suman Karki', 'CEE', 0),
  classmate('Anjali Shrestha', 'CEE', 0),
  classmate('Roshan Magar', 'CEE', 0),
  classmate('Kabita Tamang', 'CEE', 0),
  classmate('Sandesh Poudel', 'CEE', 1),
  classmate('Pooja Bhandari', 'CEE', 1),
  classmate('Nabin Khadka', 'CEE', 1),
  classmate('Srijana Limbu', 'CEE', 1),
  classmate('Dipesh Basnet', 'CEE', 1),
  classmate('Manisha Joshi', 'CEE', 2),
  classmate('Kiran Lama', 'CEE', 2),
  classmate('Rita Chaudhary', 'CEE', 2),
  classmate('Aashish Dahal', 'CEE', 2),
  classmate('Bibek Koirala', 'IOE', 0),
  classmate('Sneha Pandey', 'IOE', 0),
  classmate('Rajan Shahi', 'IOE', 0),
  classmate('Asmita Gautam', 'IOE', 0),
  classmate('Sujan Bista', 'IOE', 0),
  classmate('Prabin Rana', 'IOE', 1),
  classmate('Nirmala Sapkota', 'IOE', 1),
  classmate('Ujjwal Acharya', 'IOE', 1),
  classmate('Samikshya Neupane', 'IOE', 1),
  classmate('Anil Thakuri', 'IOE', 1),
  classmate('Bina Ghimire', 'IOE', 2),
  classmate('Saroj Pun', 'IOE', 2),
  classmate('Alina Rijal', 'IOE', 2),
  classmate('Milan Oli', 'IOE', 2),
];

/**
 * Writes the database rows in one transaction, then stores the logo and the documents. It does not
 * check for existing data itself; `seedDemo` calls it only after finding no users.
 */
export async function seedCore(ctx: AppContext): Promise<SeededCore> {
  // Read once, so that all rows share one base time and the offsets added to it below are exact.
  const now = ctx.now();
  const { db, settings } = ctx;
  const collegeId = newId();
  // Hashed once, before the transaction opens: every account and classmate reuses this value, so
  // the transaction never waits for hashing.
  const passwordHash = await hashPassword(settings.demoPassword);
  // Maps username to user id; filled inside the transaction and returned for the later seeding
  // steps.
  const users: Record<string, string> = {};

  // Colleges, users, enrollments, branding and announcement are committed together; an error in
  // any insert rolls all of them back.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('colleges')
      .values({ id: collegeId, name: DEMO_COLLEGE, created_at: now })
      .execute();
    // The position in this array is what `Classmate.college` refers to: 0 is the demo college, and
    // 1 and 2 follow the order of `OTHER_DEMO_COLLEGES`. Reordering that list moves classmates to
    // another college.
    const collegeIds = [collegeId];
    for (const name of OTHER_DEMO_COLLEGES) {
      const id = newId();
      collegeIds.push(id);
      await trx.insertInto('colleges').values({ id, name, created_at: now }).execute();
    }
    for (const a of DEMO_ACCOUNTS) {
      const id = newId();
      users[a.username] = id;
      const email = a.email(settings.placeholderEmailDomain);
      await trx
        .insertInto('users')
        .values({
          id,
          username: a.username,
          username_key: a.username.toLowerCase(),
          email,
          email_key: email.toLowerCase(),
          full_name: a.fullName,
          password_hash: passwordHash,
          role: a.role,
          college_id: collegeId,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .execute();
      // The position is added to the creation time too, so enrollments of one user never share a
      // timestamp: `demo.both` gets CEE at position 0 and `now`, IOE at position 1 and `now + 1`.
      for (const [position, exam] of a.exams.entries()) {
        await trx
          .insertInto('enrollments')
          .values({
            id: newId(),
            user_id: id,
            exam_type: exam,
            position,
            created_at: now + position,
          })
          .execute();
      }
    }
    for (const c of DEMO_CLASSMATES) {
      const id = newId();
      users[c.username] = id;
      const email = `${c.username}@students.vornikalem.app`;
      await trx
        .insertInto('users')
        .values({
          id,
          username: c.username,
          username_key: c.username,
          email,
          email_key: email,
          full_name: c.fullName,
          password_hash: passwordHash,
          role: 'STUDENT',
          college_id: collegeIds[c.college] as string,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .execute();
      await trx
        .insertInto('enrollments')
        .values({ id: newId(), user_id: id, exam_type: c.exam, position: 0, created_at: now })
        .execute();
    }
    // `logo_url` ends in the file name under which the badge is stored after the transaction; the
    // two must be changed together.
    await trx
      .insertInto('college_brandings')
      .values({
        college_name: DEMO_COLLEGE,
        display_name: 'Himalaya Science',
        app_title: 'Vornikalem',
        tagline: 'Your path to success',
        logo_url: '/api/v1/assets/branding/himalaya-science.png',
        primary_color: '#a51d2d',
        accent_color: '#613583',
        updated_at: now,
      })
      .execute();
    await trx
      .insertInto('app_config')
      .values({
        key: 'announcement',
        value: 'Welcome to Vornikalem! A new weekly mock exam opens every week.',
      })
      .execute();
  });

  // From here on the work is outside the transaction, with `db` in place of `trx`; the college row
  // that the documents point to is already committed.
  const store = uploadStore(ctx);
  await store.put(
    uploadKey('branding', 'himalaya-science.png'),
    badgePng(128, '#a51d2d', '#f6d32d'),
    'image/png',
  );

  // Listed from oldest to newest, since the index decides the creation time below. `ext` ends up
  // in the stored file name, so it has to agree with `mimeType`.
  const docs = [
    {
      originalName: 'CEE Syllabus 2082.pdf',
      mimeType: 'application/pdf',
      ext: 'pdf',
      body: simplePdf('CEE Syllabus', [
        'Physics, Chemistry, Zoology, Botany, Mental Agility.',
        '200 questions, 3 hours. Four options, one correct.',
      ]),
    },
    {
      originalName: 'IOE Entrance Guide.pdf',
      mimeType: 'application/pdf',
      ext: 'pdf',
      body: simplePdf('IOE Entrance Guide', [
        'Mathematics, Physics, Chemistry, English.',
        '100 questions, 2 hours. Negative marking applies.',
      ]),
    },
    {
      originalName: 'Campus map.png',
      mimeType: 'image/png',
      ext: 'png',
      body: badgePng(256, '#613583', '#ffffff'),
    },
  ];
  for (const [i, d] of docs.entries()) {
    const id = newId();
    // Named after the row's id, so the original name, with its spaces, is kept only in the
    // database and two documents of the same name cannot collide.
    const storedName = `${id}.${d.ext}`;
    // The file is stored before its row is inserted, so a failed upload leaves no row pointing at
    // a missing file.
    await store.put(uploadKey('collegeDocs', storedName), d.body, d.mimeType);
    // Creation times are spaced 86,400,000 apart, one day in milliseconds: with three documents,
    // index 0 is dated three days before `now`, index 1 two days and index 2 one day, so sorting
    // by time gives a definite order.
    await db
      .insertInto('college_docs')
      .values({
        id,
        college_id: collegeId,
        original_name: d.originalName,
        mime_type: d.mimeType,
        file_size: d.body.length,
        stored_name: storedName,
        created_at: now - (docs.length - i) * 86_400_000,
      })
      .execute();
  }

  return { collegeId, collegeName: DEMO_COLLEGE, users };
}
