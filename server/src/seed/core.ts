// Demo accounts, the demo college with its branding and documents, and the app announcement.
import { hashPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import type { ExamType, Role } from '../db/tables/core.js';
import { newId } from '../lib/ids.js';
import { uploadKey, uploadStore } from '../uploads/store.js';
import { badgePng, simplePdf } from './assets.js';
import type { SeededCore } from './types.js';

export const DEMO_COLLEGE = 'Himalaya Science College';

interface DemoAccount {
  username: string;
  fullName: string;
  email: (placeholderDomain: string) => string;
  role: Role;
  exams: ExamType[];
}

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

export async function seedCore(ctx: AppContext): Promise<SeededCore> {
  const now = ctx.now();
  const { db, settings } = ctx;
  const collegeId = newId();
  const passwordHash = await hashPassword(settings.demoPassword);
  const users: Record<string, string> = {};

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('colleges')
      .values({ id: collegeId, name: DEMO_COLLEGE, created_at: now })
      .execute();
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

  const store = uploadStore(ctx);
  await store.put(
    uploadKey('branding', 'himalaya-science.png'),
    badgePng(128, '#a51d2d', '#f6d32d'),
    'image/png',
  );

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
    const storedName = `${id}.${d.ext}`;
    await store.put(uploadKey('collegeDocs', storedName), d.body, d.mimeType);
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
