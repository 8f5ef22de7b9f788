/*
 * Gives tests a lesson whose changes MobX observers see, and promises they settle or wait out
 * themselves.
 */
import { makeAutoObservable } from 'mobx';

/** A lesson record with the learner state and setters the lesson screens use. */
export class FakeLesson {
  Id = 12;
  topicId = 1;
  title = 'Lesson twelve';
  content = '';
  note = '';
  mp3 = '';
  mp3_local = '';
  isLiked = false;
  isCompleted = false;
  numLike = 4;
  numView = 40;
  lastView = '';
  constructor(init: Partial<FakeLesson> = {}) {
    // Runs after the field defaults, so `init` overrides them, and before makeAutoObservable,
    // which then turns the fields observable and the setters into actions.
    Object.assign(this, init);
    makeAutoObservable(this);
  }
  setIsCompleted() {
    this.isCompleted = true;
  }
  setIsLiked(v: boolean) {
    this.isLiked = v;
  }
  setNumLike(v: number) {
    this.numLike = v;
  }
  setNumView(v: number) {
    this.numView = v;
  }
  setLastView(v: string) {
    this.lastView = v;
  }
  async checkMediaOffline() {}
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the microtasks already queued, so callbacks of settled promises have
 * run by then.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
