import { onInstanceReset } from '../foundation/instance';

/** The background service that keeps favourites. */
export const bookmarkServiceId = '10000021';

/** The favourites facade over the host's background service. */
export class BookmarkUtilService {
  readonly serviceId = bookmarkServiceId;
}

let _instance: BookmarkUtilService | undefined;
onInstanceReset(() => {
  _instance = undefined;
  BookmarkUtil.enable = true;
});

/** The favourites facade: made at the first call (start-up makes it), the same object later. */
export function BookmarkUtil(): BookmarkUtilService {
  return (_instance ??= new BookmarkUtilService());
}

/** Switch of the favourite features that go through the background service; the entry turns it off. */
BookmarkUtil.enable = true;

/** The type of the facade `BookmarkUtil()` answers. */
export type BookmarkUtil = BookmarkUtilService;
