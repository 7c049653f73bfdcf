import type { Db } from './index.ts'
import { seedAuth } from './seed-auth.ts'
import { seedFoundation } from './seed-foundation.ts'
import { migrateGates } from './migrate-gates.ts'
import { migratePractice } from './seed-practice.ts'
import { migrateQuestionBank } from './seed-question-bank.ts'
import { migrateRecords } from './seed-records.ts'
import { migrateShop } from './seed-shop.ts'
import { migrateDailyAndTrees } from './seed-daily-trees.ts'
import { migrateSprint } from './seed-sprint.ts'
import { migrateCourses } from './seed-courses.ts'
import { migrateLectures, migrateOfflineLectures } from './seed-lectures.ts'
import { migrateCourseShop } from './seed-course-shop.ts'
import { migrateCart } from './seed-cart.ts'
import { migrateOrderRules, migrateOrders } from './seed-orders.ts'
import { migrateNotesAndAsks } from './seed-notes-asks.ts'
import { migrateUploads } from './migrate-uploads.ts'
import { migrateStudyRecords } from './seed-study-records.ts'
import { migrateAccount } from './seed-account.ts'
import { migrateCoverPictures } from './migrate-pictures.ts'
import { migrateBenefits } from './seed-benefits.ts'
import { migrateProfile } from './seed-profile.ts'
import { migrateStudyLists } from './seed-lists.ts'
import { migrateDocumentPages, migrateDocuments } from './seed-documents.ts'
import { migrateLiveSchedule } from './seed-live.ts'
import { migrateNews } from './seed-news.ts'
import { migrateBooks } from './seed-books.ts'
import { migrateHome } from './seed-home.ts'

/** Applied in order, once each; append, never edit one that has shipped. */
export const migrations: Array<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '',
        auth2 TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE exam_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE exams (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES exam_groups(id),
        name TEXT NOT NULL,
        domain TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE launch_ads (
        id INTEGER PRIMARY KEY,
        path TEXT NOT NULL,
        link TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE kv (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `)
    seedFoundation(db)
  },
  // sign-in: SMS codes, reset keys, WeChat and Apple identities, guests, the sandbox's shares
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN is_guest INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN domain TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE TABLE sms_codes (
        mobile TEXT NOT NULL,
        scene TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (mobile, scene)
      );
      CREATE TABLE reset_keys (
        key_hash TEXT PRIMARY KEY,
        mobile TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE oauth_identities (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        openid TEXT NOT NULL DEFAULT '',
        unionid TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        sandbox_key TEXT,
        UNIQUE (type, unionid),
        UNIQUE (type, sandbox_key)
      );
      CREATE TABLE oauth_grants (
        token_hash TEXT PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES oauth_identities(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE pending_bindings (
        identity_id INTEGER PRIMARY KEY REFERENCES oauth_identities(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE shares (
        id INTEGER PRIMARY KEY,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
    seedAuth(db)
  },
  // the question bank: subjects, chapters, questions, papers, records, favourites, notes
  migratePractice,
  // the question bank's lists: subject lists, chapter trees, paper lists, classes
  migrateQuestionBank,
  // the question-bank tab's modules, question products and the server-side cart
  migrateShop,
  // practice records of every kind the submissions write, the one-minute paper, older records for the trends
  migrateRecords,
  // daily check-ins that roll with the calendar, deeper past and tricky trees, error reports
  migrateDailyAndTrees,
  // the gates: sessions as token digests, limits on codes, sends and passwords, pending bindings by device, one record per submission
  migrateGates,
  // sprint windows and papers, the assembly paper of 申论, the questions of the kept papers
  migrateSprint,
  // courses: classes, packages, lessons, bought items with agreements, watch progress, orders
  migrateCourses,
  // the lecture page: versions with line-ups, top-level and live lessons, lesson notes, questions and ratings
  migrateLectures,
  // the course shop: course types, descriptions and validity, trial rules, the trial classes and their package, comments
  migrateCourseShop,
  // the cart: registration dates, areas and bookings, package gifts, the users' coupons
  migrateCart,
  // order lines, payment and validity, coin balances, in-app purchase credits, the demo account's orders
  migrateOrders,
  // notes' likes and reports, asks and their pictures, question-bank memberships
  migrateNotesAndAsks,
  // the sandbox's pay tokens and receipts marked as its own; upgrade orders with their package line
  migrateOrderRules,
  // the limits on kept pictures: sends per sender an hour, and each kept picture's size and age
  migrateUploads,
  // the study records: watch records, a package's update table, live times, agreement parties and signers, more lesson posts
  migrateStudyRecords,
  // feedback kinds and kept feedback, the help center's categories and articles
  migrateAccount,
  // the demo covers as WebP
  migrateCoverPictures,
  // lecture notes of the document classes, study materials and their types
  migrateDocuments,
  // the offline-video class: short and long lessons in two versions and under two teachers
  migrateOfflineLectures,
  // red envelopes, and the demo account's further coupons and envelopes
  migrateBenefits,
  // the shipping address and its areas, the phone change's keys, the parcels of paid orders and their tracking
  migrateProfile,
  // the study center's lists: the removal rule of wrong questions, follow-up answers of asks, deleted questions, replies to reports
  migrateStudyLists,
  // replays for the live schedule; every live lesson with its end
  migrateLiveSchedule,
  // news categories and news
  migrateNews,
  // the document list's and detail's fields of materials: icon, free, downloads, introduction, page pictures
  migrateDocumentPages,
  // printed textbooks by examination, book orders' remarks, the demo account's book orders
  migrateBooks,
  // the home tab: banners and adverts, exam dates, free-trial classes, featured banks' modules
  migrateHome,
]
