import { openDB, type IDBPDatabase, type IDBPObjectStore } from "idb";
import type { Lesson } from "./lesson";

const DATABASE_NAME = "quorvel-lessons";
const DATABASE_VERSION = 1;
const STORE_NAME = "lessons";

interface LessonSchema {
  lessons: { key: string; value: Lesson };
}

let database: Promise<IDBPDatabase<LessonSchema>> | null = null;

function openLessonDatabase() {
  database ??= openDB<LessonSchema>(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME, { keyPath: "id" });
    },
  }).catch((error: unknown) => {
    // A later call may find the database again (a private window that was closed, quota freed).
    database = null;
    throw error;
  });
  return database;
}

type LessonObjectStore<Mode extends IDBTransactionMode> = IDBPObjectStore<LessonSchema, ["lessons"], "lessons", Mode>;

/** Runs one operation on the lessons object store inside its own transaction. */
export async function lessonStore<Mode extends "readonly" | "readwrite", T>(
  mode: Mode,
  operation: (store: LessonObjectStore<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openLessonDatabase();
  const transaction = db.transaction(STORE_NAME, mode);
  const result = await operation(transaction.objectStore(STORE_NAME) as LessonObjectStore<Mode>);
  await transaction.done;
  return result;
}

/** Forgets the open database, so a test starts from a fresh one. */
export function closeLessonDatabaseForTests() {
  void database?.then((db) => db.close()).catch(() => {});
  database = null;
}
