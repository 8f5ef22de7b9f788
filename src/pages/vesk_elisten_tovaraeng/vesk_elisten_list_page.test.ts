/*
 * Checks which database read the list controller makes for its route arguments and which title it
 * keeps. A fake database notes each read in `asked`, the controller is built on it and started
 * through onInit, and the test waits for loading to end before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryType, type EListenLesson } from '../../data/models/e_listen_lesson';
import type { DBEListen } from '../../data/services/db_elisten';
import { VeskEListenListPageController } from './vesk_elisten_list_page';

vi.mock('../../widgets/lesson_list/counter_source', () => ({
  courseCounters: () => ({ syncTovaraLessons: async () => ({}) }),
}));

function fakeDb() {
  const asked: unknown[][] = [];
  const db = {
    getLessonsofTovaraEnglish: async () => (asked.push(['all']), [{ Id: 1 }] as EListenLesson[]),
    // The call is noted before the empty answer is returned, so an expected [[0, kind]] means
    // exactly one read, of page 0.
    queryTovaraEngLesson: async (page: number, kind: QueryType) => (
      asked.push([page, kind]),
      [] as EListenLesson[]
    ),
  } as unknown as DBEListen;
  return { db, asked };
}

describe('VeskEListenListPageController', () => {
  // The last two rows cover absent and malformed arguments: a title of 7 becomes an empty string,
  // and the kind 'bogus' ends in the 'all' read.
  it.each([
    [{ title: 'History', queryType: QueryType.Query_His }, [[0, QueryType.Query_His]], 'History'],
    [{ title: 'Favourite', queryType: QueryType.Query_Fav }, [[0, QueryType.Query_Fav]], 'Favourite'],
    [{ title: 'All', queryType: QueryType.Query_None }, [['all']], 'All'],
    [{}, [['all']], ''],
    [{ title: 7, queryType: 'bogus' }, [['all']], ''],
  ])('with %j reads %j once, titled %j', async (args, reads, title) => {
    const { db, asked } = fakeDb();
    const c = new VeskEListenListPageController(args as never, db);
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false), { timeout: 10000 });
    expect(asked).toEqual(reads);
    expect(c.title).toBe(title);
  });
});
